import { phone } from '@/platform/phone'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'

/** Dials a number: at once on iOS; elsewhere only after "呼叫" in an action sheet. */
export async function $_CallPhone(number: string | number | null | undefined): Promise<void> {
  const text = number === null || number === undefined ? '' : String(number)
  if (!text) return
  if (system().info().platform === 'ios') {
    phone().dial(text)
    return
  }
  const chosen = await ui().actionSheet([text, '呼叫'])
  // Only "呼叫" dials; the number item itself and cancelling do nothing.
  if (chosen === 1) phone().dial(text)
}
