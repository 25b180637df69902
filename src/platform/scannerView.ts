/** Full-screen camera view that decodes QR codes and barcodes; replaced by the home work. */
export function scanWithCamera(): Promise<string> {
  return Promise.reject(new Error('scanner not available'))
}
