/**
 * Accessibility checks for the end-to-end tests: axe-core run inside the page, and the hit areas
 * of the visible controls.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
let axeSource: string | undefined

export interface AxeProblem {
  id: string
  impact: string
  help: string
  /** One line per failing element: its selector, the start of its markup, and for contrast the colours. */
  targets: string[]
}

interface AxeNode {
  target: unknown[]
  html: string
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | null }[]
}

/**
 * Runs axe-core on the page and answers its serious and critical violations. The source is
 * evaluated rather than added as a script tag, so a strict content security policy cannot block it.
 */
export async function axeProblems(page: Page): Promise<AxeProblem[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })
  return (violations as { id: string; impact?: string | null; help: string; nodes: AxeNode[] }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => {
        const d = n.any[0]?.data
        const colours = d?.fgColor ? ` [${d.fgColor} on ${d.bgColor ?? '?'}: ${d.contrastRatio ?? '?'} at ${d.fontSize ?? '?'}]` : ''
        return `${n.target.join(' ')} ${n.html.replace(/\s+/g, ' ').slice(0, 160)}${colours}`
      }),
    }))
}

export interface Target {
  /** Stays the same for one element across measurements on the same page. */
  id: number
  /** How a user would name the control: its label, text or placeholder. */
  name: string
  /** The area that takes the control's taps, measured through its centre, in CSS px. */
  hitWidth: number
  hitHeight: number
  /** The control's drawn box. */
  box: { x: number; y: number; width: number; height: number }
  /** False for something that reacts to taps (a pointer cursor) without being a control a screen reader or keyboard can reach. */
  semantic: boolean
}

/**
 * Measures the controls of the open screen and of any open sheet or dialog that are on the screen
 * and not covered, at the current scroll position. Controls are the elements with a control's role,
 * and anything drawn with a pointer cursor (everything tappable here is), so a tappable element
 * without a role shows up too. The hit area is found by asking the browser
 * which element takes a tap, pixel by pixel outwards from the control's centre: a tap on the
 * control, on a grown area of its own or on its label counts, one on a neighbour does not.
 */
export async function measureTargets(page: Page): Promise<Target[]> {
  // Scripts run through tsx keep function names with a helper that the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f')
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="option"]'
    const LIMIT = 60
    const vw = window.innerWidth
    const vh = window.innerHeight
    const all = new Set(document.querySelectorAll<HTMLElement>(CONTROLS))
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // A label hands its taps to its control, which is measured with the label's area; a box
      // holding controls passes its taps to them.
      if (getComputedStyle(el).cursor !== 'pointer' || el.closest(CONTROLS) || el.matches('label') || el.querySelector(CONTROLS)) continue
      const parent = el.parentElement
      if (parent && getComputedStyle(parent).cursor === 'pointer') continue
      all.add(el)
    }
    const ids = ((window as unknown as { __targetIds?: WeakMap<Element, number> }).__targetIds ??= new WeakMap())
    let nextId = (window as unknown as { __nextTargetId?: number }).__nextTargetId ?? 1
    const out: Target[] = []
    for (const el of all) {
      if (el.closest('.stack-layer.is-hidden, [aria-hidden="true"], [inert]')) continue
      if ((el as HTMLInputElement).disabled) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1)
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1)
      if (r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) continue
      const labels = Array.from((el as HTMLInputElement).labels ?? [])
      const takes = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y)
        if (!hit) return false
        if (el === hit || el.contains(hit)) return true
        // A tap on an element inside a control that is itself inside this one belongs to that inner control.
        return labels.some((l) => l === hit || (l.contains(hit) && !hit.closest(CONTROLS)))
      }
      // Only a control wholly on the screen and not covered anywhere is measured; a sticky header
      // or the tab bar over part of it would make it look smaller than it is.
      const inset = 2
      // Edge middles rather than corners: rounded corners do not take taps.
      const corners: [number, number][] = [
        [cx, r.top + inset],
        [cx, r.bottom - inset],
        [r.left + inset, cy],
        [r.right - inset, cy],
      ]
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue
      if (!takes(cx, cy) || !corners.every(([x, y]) => takes(x, y))) continue
      let left = 0
      let right = 0
      let up = 0
      let down = 0
      while (left < LIMIT && cx - left - 1 >= 0 && takes(cx - left - 1, cy)) left++
      while (right < LIMIT && cx + right + 1 < vw && takes(cx + right + 1, cy)) right++
      while (up < LIMIT && cy - up - 1 >= 0 && takes(cx, cy - up - 1)) up++
      while (down < LIMIT && cy + down + 1 < vh && takes(cx, cy + down + 1)) down++
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLInputElement).placeholder ||
        (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24) ||
        `<${el.tagName.toLowerCase()} class="${el.className}">`
      let id = ids.get(el)
      if (id === undefined) {
        id = nextId++
        ids.set(el, id)
      }
      out.push({
        id,
        name,
        hitWidth: left + right + 1,
        hitHeight: up + down + 1,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        semantic: el.matches(CONTROLS),
      })
    }
    ;(window as unknown as { __nextTargetId?: number }).__nextTargetId = nextId
    return out
  })
}

/**
 * Waits for the next frames and for the transitions they start (a button growing into view).
 * Animations in content the browser skips are left out: a screen covered by the one pushed over
 * it skips its content, so a transition it had running (the back-to-top button shrinking after a
 * scroll to the top) stands still there and never ends, and it cannot change what is shown.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const running = document.getAnimations().filter((a) => {
      if (a.effect?.getComputedTiming().iterations === Infinity) return false
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
      return !target || target.checkVisibility()
    })
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
  })
}

/**
 * Measures every control of the open screen: scrolls its layer from top to bottom in steps
 * shorter than the part a sticky header and the tab bar leave free, so each control is seen whole
 * at least once. Answers each control once, with the largest area it showed.
 */
export async function measureScreen(page: Page, layer: Locator): Promise<Target[]> {
  const found = new Map<number, Target>()
  const height = await layer.evaluate((e) => e.scrollHeight - e.clientHeight)
  for (let y = 0; ; y += 300) {
    await layer.evaluate((e, top) => e.scrollTo({ top, behavior: 'instant' }), Math.min(y, height))
    await settled(page)
    for (const t of await measureTargets(page)) {
      const seen = found.get(t.id)
      if (!seen || t.hitWidth * t.hitHeight > seen.hitWidth * seen.hitHeight) found.set(t.id, t)
    }
    if (y >= height) break
  }
  await layer.evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }))
  return [...found.values()]
}

/**
 * Layout faults of the open screen at the current scroll position, as a user with large text would
 * meet them: text cut off by a box that hides its overflow, text running into other text, a field
 * too low for its text or too narrow for its placeholder, and a screen that scrolls sideways.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (f) => f')
  return page.evaluate(() => {
    const problems: string[] = []
    const vw = window.innerWidth
    const vh = window.innerHeight
    const layers = [...document.querySelectorAll<HTMLElement>('.stack-layer:not(.is-hidden):not(.pop-out)')]
    const layer = layers[layers.length - 1]
    if (!layer) return ['no screen shown']
    if (layer.scrollWidth > layer.clientWidth + 1)
      problems.push(`the screen is ${layer.scrollWidth}px wide in a ${layer.clientWidth}px window`)
    const page = document.scrollingElement
    if (page && page.scrollWidth > vw + 1) problems.push(`the page scrolls sideways (${page.scrollWidth}px)`)

    // With a sheet or dialog open, the screen lies behind its backdrop: only the dialogs are looked at.
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(
      (d) => !layer.contains(d) && d.getClientRects().length > 0 && getComputedStyle(d).visibility === 'visible',
    )
    const roots: Element[] = dialogs.length > 0 ? dialogs : [layer]
    const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 30)
    const pinned = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'sticky' || p === 'fixed') return true
      }
      return false
    }
    interface Box {
      text: string
      node: Text
      r: DOMRect
    }
    const boxes: Box[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const text = n.data.trim()
        const parent = n.parentElement
        if (!text || !parent) continue
        const style = getComputedStyle(parent)
        if (style.visibility !== 'visible' || parent.closest('[aria-hidden="true"], .app-toast-live')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) {
          if (r.width < 1 || r.height < 1) continue
          // Partly scrolled out of the window: looked at from another scroll position.
          if (r.top < 0 || r.bottom > vh) continue
          // Cut off by an ancestor that hides its overflow (a scroller only sideways when it scrolls
          // that way); the window's own edges are not the screen's fault.
          // Inside a box that scrolls one way, the text can be scrolled into view that way.
          let inScrollerX = false
          let inScrollerY = false
          for (let a: HTMLElement | null = parent; a && a !== root.parentElement && a !== document.body; a = a.parentElement) {
            const s = getComputedStyle(a)
            if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
            const box = a.getBoundingClientRect()
            const left = box.left + a.clientLeft
            const top = box.top + a.clientTop
            const right = left + a.clientWidth
            const bottom = top + a.clientHeight
            inScrollerX ||= s.overflowX === 'auto' || s.overflowX === 'scroll'
            inScrollerY ||= s.overflowY === 'auto' || s.overflowY === 'scroll'
            const outX = !inScrollerX && (r.left < left - 1 || r.right > right + 1)
            const outY = !inScrollerY && (r.top < top - 2 || r.bottom > bottom + 2)
            if (outX || outY) {
              problems.push(`"${short(text)}" is cut off by <${a.tagName.toLowerCase()} class="${a.className}">`)
              break
            }
          }
          if (!inScrollerX && (r.left < -1 || r.right > vw + 1)) problems.push(`"${short(text)}" runs off the screen`)
          if (style.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1)
            problems.push(`"${short(text)}" is cut short with an ellipsis`)
          boxes.push({ text, node: n, r })
        }
      }
    }
    // Text over text: boxes of two texts, or of two lines of one text, that share area. A text
    // scrolled under a pinned bar (header, tab bar) is hidden by design, not overlapping.
    const reported = new Set<string>()
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!
        const b = boxes[j]!
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (w <= 2 || h <= Math.min(a.r.height, b.r.height) * 0.25) continue
        if (pinned(a.node.parentElement) !== pinned(b.node.parentElement)) continue
        const key = `"${short(a.text)}" overlaps "${short(b.text)}"`
        if (!reported.has(key)) problems.push(key)
        reported.add(key)
      }
    }
    // Fields: tall enough for their text, wide enough for their placeholder.
    const canvas = document.createElement('canvas').getContext('2d')
    for (const root of roots) {
      for (const input of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input:not([type="hidden"]), textarea')) {
        const r = input.getBoundingClientRect()
        if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= vh || input.closest('[aria-hidden="true"]')) continue
        const s = getComputedStyle(input)
        if (s.visibility !== 'visible' || input.type === 'file' || input.type === 'checkbox' || input.type === 'radio') continue
        const font = parseFloat(s.fontSize)
        const inner = input.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
        const name = input.placeholder || input.getAttribute('aria-label') || input.className
        if (input.tagName === 'INPUT' && inner < font * 1.1) problems.push(`field "${short(name)}" is ${inner}px high for ${font}px text`)
        if (canvas && input.placeholder && !input.value) {
          canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
          const need = canvas.measureText(input.placeholder).width
          const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
          if (input.tagName === 'INPUT' && need > room + 1)
            problems.push(`placeholder "${short(input.placeholder)}" needs ${Math.ceil(need)}px in a ${Math.floor(room)}px field`)
        }
      }
    }
    return problems
  })
}

/** Layout faults of the whole open screen: its layer scrolled through from top to bottom. */
export async function screenLayoutProblems(page: Page, layer: Locator): Promise<string[]> {
  const found = new Set<string>()
  const height = await layer.evaluate((e) => e.scrollHeight - e.clientHeight)
  for (let y = 0; ; y += 400) {
    await layer.evaluate((e, top) => e.scrollTo({ top, behavior: 'instant' }), Math.min(y, height))
    await settled(page)
    for (const p of await layoutProblems(page)) found.add(p)
    if (y >= height) break
  }
  await layer.evaluate((e) => e.scrollTo({ top: 0, behavior: 'instant' }))
  return [...found]
}

/** Sets the browser's default font size, as a user's text-size setting does: 32px is 200%. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } })
}
