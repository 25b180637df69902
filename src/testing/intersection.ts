/**
 * Stands in for the browser's visibility watch (`IntersectionObserver`) in tests: the test says
 * which watched element fills its root. Install it with `vi.stubGlobal('IntersectionObserver', FakeObserver)`.
 */
export class FakeObserver {
  static last: FakeObserver | undefined
  targets: Element[] = []
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.last = this
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.targets = []
  }
  /** Reports the `index`-th watched element as fully shown. */
  show(index: number) {
    const target = this.targets[index]
    if (target) this.report([{ target, isIntersecting: true, intersectionRatio: 1 } as unknown as IntersectionObserverEntry])
  }
}
