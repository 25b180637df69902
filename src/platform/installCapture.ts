/**
 * The browser's offer to install the app (`beforeinstallprompt`) comes once, early in the page's
 * life: it is caught here, before any screen, and kept until the mine screen offers it. Catching
 * it also keeps the browser from showing its own install bar on every visit.
 */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<void>
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>
}

let offer: InstallPromptEvent | null = null
let installed = false
const listeners = new Set<() => void>()
const changed = () => listeners.forEach((l) => l())

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    offer = event as InstallPromptEvent
    changed()
  })
  window.addEventListener('appinstalled', () => {
    offer = null
    installed = true
    changed()
  })
}

export const installOffer = (): InstallPromptEvent | null => offer
export const installedNow = (): boolean => installed
/** The offer can be used once: it is taken when the user asks to install. */
export function takeInstallOffer(): InstallPromptEvent | null {
  const taken = offer
  offer = null
  if (taken) changed()
  return taken
}
export function onInstallChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
