/** Signing in and signing out: the sequences shared by the sign-in, account and mine screens. */
import { getCurrent, logout, userLogin, type LoginForm } from '@/api/common'
import type { ShopRecord } from '@/api/types'
import { MenuList } from '@/api/menu'
import { drafts } from '@/platform/drafts'
import { StorageKey } from '@/store/keys'
import { readStored, readText, removeStored, writeStored } from '@/store/persist'
import { useNewsStore } from '@/store/news'
import { useTabbarStore } from '@/store/tabbar'
import { useUserStore } from '@/store/user'
import { go, switchTab } from './nav'
import { HOME_PATH, LOGIN_PATH } from './pages'

/** The remembered sign-in form, or null when none is stored (or it is unreadable). */
export function rememberedForm(): LoginForm | null {
  const form = readStored<Partial<LoginForm> | null>(StorageKey.userFrom, null)
  if (!form || typeof form !== 'object' || typeof form.account !== 'string') return null
  return {
    account: form.account,
    password: typeof form.password === 'string' ? form.password : '',
    smsCaptcha: typeof form.smsCaptcha === 'string' ? form.smsCaptcha : '',
    grantType: form.grantType === 'SMS_CAPTCHA' ? 'SMS_CAPTCHA' : 'PASSWORD',
  }
}

/** Stores the form under `userFrom` (protected storage: it holds the password), or removes it. */
export function rememberForm(form: LoginForm | null): void {
  if (form) writeStored(StorageKey.userFrom, { ...form })
  else removeStored(StorageKey.userFrom)
}

/**
 * Signs in with the form, then in order: remembers or forgets the form, stores the user and its
 * token, loads the role's menus, switches to the home tab, loads the current shop and the unread
 * counts. A rejected call stops the sequence there (the client has shown the server's message).
 */
export async function signIn(form: LoginForm, remember: boolean): Promise<void> {
  const record = await userLogin({ ...form, registerId: readText(StorageKey.registerId) })
  rememberForm(remember ? form : null)
  const user = useUserStore()
  user.userLoginAction(record)
  useTabbarStore().loadTabbar(await MenuList())
  await switchTab(HOME_PATH)
  // Accounts without a shop get an empty record; only merchant-side screens read its id.
  user.setShopAction((await getCurrent()) as ShopRecord)
  await useNewsStore().loadNewsList(record)
}

/**
 * Signs out: the server call first (a refusal keeps the user signed in), then the stored state
 * and every draft of the user are cleared and the app relaunches on the sign-in screen.
 */
export async function signOut(): Promise<void> {
  await logout()
  const user = useUserStore()
  const userId = user.user.userId
  user.userLogoutAction()
  if (userId !== undefined && userId !== null && userId !== '') drafts().removeOwner(String(userId))
  await go(LOGIN_PATH)
}
