/** The image picker (album or camera). */
export interface PickOptions {
  count: number
  /** Which sources to offer; both by default. */
  sourceType?: ('album' | 'camera')[]
}

export interface ImagePickerFacility {
  /** Resolves with the picked files; an empty list when the user cancels. */
  pick(options: PickOptions): Promise<File[]>
}

function browserPicker(): ImagePickerFacility {
  return {
    pick(options) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        const sources = options.sourceType ?? ['album', 'camera']
        // capture asks for the camera directly, so it is set only when the camera is the sole
        // source; an album-only request gets the same input as both.
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.addEventListener('change', () => {
          // The multiple attribute sets no upper limit, so the cut is made here: with count 3 and
          // five files chosen, the first three are kept.
          const files = Array.from(input.files ?? []).slice(0, options.count)
          input.remove()
          resolve(files)
        })
        // A cancelled chooser fires no change event; without this listener the promise would stay
        // pending.
        input.addEventListener('cancel', () => {
          input.remove()
          resolve([])
        })
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

let current: ImagePickerFacility | null = null
export function imagePicker(): ImagePickerFacility {
  // Built on first use, unless setImagePicker has already put another one in place.
  current ??= browserPicker()
  return current
}
export function setImagePicker(impl: ImagePickerFacility): void {
  current = impl
}
