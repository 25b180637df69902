/*
 * Checks a tab strip through its rendered DOM: the ARIA attributes that a given active index
 * produces, and what a key press on one tab does. The index comes in as a prop and a choice goes
 * out as a `tap` event carrying the new index.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HeaderTabs from './HeaderTabs.vue'

const LABELS = ['全部', '待付款', '已付款', '已取消']

describe('HeaderTabs', () => {
  it('is a tab list whose chosen tab alone is in the focus order and every tab points at the panel', () => {
    const w = mount(HeaderTabs, { props: { labels: LABELS, active: 1, panel: 'orders-panel' } })
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    expect(tabs.map((t) => t.attributes('tabindex'))).toEqual(['-1', '0', '-1', '-1'])
    expect(tabs.every((t) => t.attributes('aria-controls') === 'orders-panel')).toBe(true)
  })

  // The arrows wrap round the four tabs: right from 3 gives 0, left from 0 gives 3.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 0, 3],
  ])('%s on tab %i chooses tab %i', async (key, from, to) => {
    // Focus needs an element that is in the document, hence `attachTo` here and the unmount at the
    // end.
    const w = mount(HeaderTabs, { props: { labels: LABELS, active: from }, attachTo: document.body })
    await w.findAll('[role="tab"]')[from]!.trigger('keydown', { key })
    expect(w.emitted('tap')).toEqual([[to]])
    expect(document.activeElement).toBe(w.findAll('[role="tab"]')[to]!.element)
    w.unmount()
  })

  it('leaves other keys to the page', async () => {
    const w = mount(HeaderTabs, { props: { labels: LABELS, active: 0 } })
    await w.findAll('[role="tab"]')[0]!.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('tap')).toBeUndefined()
  })
})
