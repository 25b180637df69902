/** The dialler and the clipboard. */
export interface PhoneFacility {
  dial(number: string): void
  copy(text: string): Promise<boolean>
}

function browserPhone(): PhoneFacility {
  return {
    dial(number) {
      // “+86 (10) 1234” becomes “+86101234”; text without a digit or plus becomes empty, and then
      // the page stays where it is.
      const digits = number.replace(/[^\d+]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Older browsers: a hidden field and the copy command.
        const field = document.createElement('textarea')
        field.value = text
        field.setAttribute('readonly', '')
        field.style.position = 'fixed'
        field.style.opacity = '0'
        // The copy command works on a selection in the document; fixed and transparent, the field
        // neither shifts the layout nor shows.
        document.body.appendChild(field)
        field.select()
        let ok = false
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        field.remove()
        return ok
      }
    },
  }
}

let current: PhoneFacility | null = null
export function phone(): PhoneFacility {
  // Built on first use, so an implementation given to setPhone earlier is kept.
  current ??= browserPhone()
  return current
}
export function setPhone(impl: PhoneFacility): void {
  current = impl
}
