/**
 * Design sizes in rpx (750 rpx = the full width of the app) written as `24rpx` in style sheets:
 * each becomes `calc(24 * var(--rpx))`, and theme.css's `--rpx` ties it to the app's width, capped
 * like the app itself on tablets and desktops. Sizes already written as `calc(24 * var(--rpx))`
 * stay as they are, so both forms can stand side by side.
 */
import type { PluginCreator } from 'postcss'

// A number followed by "rpx", not part of a longer word (class names, urls and strings are skipped below).
const RPX = /(^|[^\w.#-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

const MATH = /(?:^|[^\w-])(?:calc|min|max|clamp)$/i

/** Whether `offset` stands inside the arguments of a math function, where `N * var(--rpx)` needs no calc() of its own. */
function inMath(text: string, offset: number): boolean {
  const open: string[] = []
  for (let i = 0; i < offset; i++) {
    if (text[i] === '(') open.push(text.slice(0, i))
    else if (text[i] === ')') open.pop()
  }
  return open.some((head) => MATH.test(head))
}

/** The value with every `Nrpx` turned into `calc(N * var(--rpx))` (inside calc() just `N * var(--rpx)`); quoted text and url() are left alone. */
export function convertRpx(value: string): string {
  if (!value.includes('rpx')) return value
  // Split off quoted strings and url(...) so that only the rest is rewritten.
  return value
    .split(/("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\))/)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(RPX, (_m, before: string, n: string, offset: number) => {
            const term = `${Number(n)} * var(--rpx)`
            return `${before}${inMath(part, offset + before.length) ? term : `calc(${term})`}`
          }),
    )
    .join('')
}

const rpxPlugin: PluginCreator<void> = () => ({
  postcssPlugin: 'app-rpx',
  Declaration(decl) {
    const next = convertRpx(decl.value)
    if (next !== decl.value) decl.value = next
  },
})
rpxPlugin.postcss = true

export default rpxPlugin
