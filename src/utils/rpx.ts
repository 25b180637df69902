/** CSS length for a size in rpx (750 rpx = the full width of the app). */
export function rpx(value: string | number): string {
  const text = String(value).trim()
  if (text === '') return '0'
  if (/^-?\d+(\.\d+)?(rpx)?$/.test(text)) return `calc(${parseFloat(text)} * var(--rpx))`
  return text
}
