/** Helpers for the component tests: a recording UI facility. */
import { vi } from 'vitest'
import { setUi, type UiFacility } from '@/platform/ui'

export interface RecordingUi extends UiFacility {
  toast: ReturnType<typeof vi.fn<UiFacility['toast']>>
  showLoading: ReturnType<typeof vi.fn<UiFacility['showLoading']>>
  hideLoading: ReturnType<typeof vi.fn<UiFacility['hideLoading']>>
}

/** Installs a UI facility that only records what it was asked to show. */
export function recordingUi(): RecordingUi {
  const impl: RecordingUi = {
    toast: vi.fn<UiFacility['toast']>(),
    showLoading: vi.fn<UiFacility['showLoading']>(),
    hideLoading: vi.fn<UiFacility['hideLoading']>(),
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: () => undefined,
  }
  setUi(impl)
  return impl
}
