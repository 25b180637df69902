/**
 * Keeps what the user is filling in visible above a keypad laid over the screen: with large text
 * the keypad can cover half the screen and the amount being typed with it.
 */

/** Scrolls the nearest scrolling box around `target` so that `target` ends above `cover`. */
export function revealAbove(target: HTMLElement, cover: HTMLElement, margin = 8): void {
  const overlap = target.getBoundingClientRect().bottom + margin - cover.getBoundingClientRect().top
  if (overlap <= 0) return
  let scroller = target.parentElement
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
  scroller?.scrollBy({ top: overlap })
}
