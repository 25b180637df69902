/** Wires the request client to the app at start-up: where the token is kept, and how sign-in opens. */
import { setSignInOpener, setTokenGetter } from '@/api/request'
import { StorageKey } from '@/store/keys'
import { readText } from '@/store/persist'
import { navigateTo } from './nav'
import { LOGIN_PATH } from './pages'
import { topEntry } from './stack'

/** The stored access token, read afresh for every request; empty when none is stored. */
export const storedToken = (): string => readText(StorageKey.accessToken)

export function configureClient(): void {
  setTokenGetter(storedToken)
  setSignInOpener(() => {
    // Several failing calls must not stack several sign-in screens.
    if (topEntry.value?.path === LOGIN_PATH) return
    void navigateTo(LOGIN_PATH)
  })
}
