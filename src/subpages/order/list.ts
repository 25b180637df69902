/** What the three order lists share: the status tab, and scrolling their screen back to the top. */
import { ref } from 'vue'
import { ORDER_TABS } from './data'

/** Scrolls the screen layer that holds `el` (each screen layer is its own scroll container) to the top. */
export function scrollLayerTop(el: Element | null | undefined): void {
  const layer = el?.closest('.stack-layer')
  if (layer) layer.scrollTop = 0
}

/** The selected status tab and its `status` value. */
export function useStatusTab() {
  const tab = ref(0)
  const status = () => ORDER_TABS[tab.value]?.value ?? ''
  return { tab, status, labels: ORDER_TABS.map((t) => t.label) }
}
