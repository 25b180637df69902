/** The code scanner: resolves with the decoded text; rejects when cancelled or impossible. */
export interface ScannerFacility {
  readonly isSupported: boolean
  scan(): Promise<string>
}

let current: ScannerFacility | null = null

export function scanner(): ScannerFacility {
  current ??= {
    isSupported: typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
    // The camera view and its decoder load only when a scan starts.
    scan: () => import('./scannerView').then((m) => m.scanWithCamera()),
  }
  return current
}

export function setScanner(impl: ScannerFacility): void {
  current = impl
}
