/**
 * From process start to the first screen, and what runs for the whole life of the process:
 * splash, temporary token, first-screen routing, push registration and listeners, network watch.
 */
import { BASE_URL, joinUrl } from './config'
import { toNewsDetile } from './messageRoute'
import { go, openWithTabBelow, reLaunch } from './nav'
import { screenLoader } from './router'
import { ENTRY_PATH, HOME_PATH, LOGIN_PATH, NO_NETWORK_PATH, NOT_FOUND_PATH, findPage, isTabPath } from './pages'
import { direct, isSuccess, readEnvelope, whenWritesSettle } from '@/api/request'
import type { PushPayload, UserRecord } from '@/api/types'
import { hasPush, push, setPushFactory, type PushNotification } from '@/platform/push'
import { network, isOfflineType } from '@/platform/network'
import { splash } from '@/platform/splash'
import { system } from '@/platform/system'
import { whenIdle } from '@/platform/tasks'
import { ui } from '@/platform/ui'
import { StorageKey } from '@/store/keys'
import { hasStored, readStored, readText, writeStored } from '@/store/persist'
import { useNewsStore } from '@/store/news'

export const SPLASH_MAX_MS = 3000
export const PUSH_RETRY_MS = 10000

function storedUser(): UserRecord | null {
  const user = readStored<UserRecord | null>(StorageKey.userInfo, null)
  return user && typeof user === 'object' && user.userId !== undefined ? user : null
}

/** Fetches a temporary token when none is stored; failures leave it unset for the next launch. */
export async function fetchTempToken(): Promise<void> {
  if (hasStored(StorageKey.accessToken)) return
  try {
    const envelope = await readEnvelope<string>(await direct('GET', joinUrl(BASE_URL, 'iam/tempToken')))
    if (envelope && isSuccess(envelope.code) && typeof envelope.data === 'string') {
      writeStored(StorageKey.accessToken, envelope.data)
    }
  } catch {
    // no network: the next launch tries again
  }
}

/** The push payload of a notification: the notification itself on iOS, its extras elsewhere. */
export function payloadOf(notification: PushNotification): PushPayload | null {
  if (system().info().platform === 'ios') {
    return notification.pushType === undefined ? null : (notification as PushPayload)
  }
  try {
    const parsed: unknown = JSON.parse(notification.notificationExtras ?? '')
    return parsed && typeof parsed === 'object' && 'pushType' in parsed ? (parsed as PushPayload) : null
  } catch {
    return null
  }
}

/** Registers with the push service; on Android-like platforms asks again until an id arrives. */
export function getRegid(): void {
  const component = push()
  if (system().info().platform === 'ios') {
    component.getRegistrationID((r) => writeStored(StorageKey.registerId, String(r.registrationID ?? '')))
    return
  }
  component.android_init(() => {
    setTimeout(() => {
      component.getRegistrationID((r) => {
        const id = r.registrationID
        if (id === '' || id === 0 || id === '0' || id === undefined || id === null) {
          getRegid()
          return
        }
        const user = storedUser()
        if (user) {
          direct('POST', joinUrl(BASE_URL, '/iam/updateRegisterId'), {
            token: readText(StorageKey.accessToken),
            body: { registerId: String(id) },
          }).catch(() => undefined)
        }
        writeStored(StorageKey.registerId, String(id))
      })
    }, PUSH_RETRY_MS)
  })
}

/** Reports an opened notification read; any answer counts it read locally. */
export async function tapNews(payload: PushPayload): Promise<void> {
  const news = useNewsStore()
  try {
    await direct('POST', joinUrl(BASE_URL, '/message/notice/update-read-state'), {
      token: readText(StorageKey.accessToken),
      body: { messRegId: payload.messRegId, pushRegId: payload.pushRegId, readState: 1 },
    })
    news.readNews(payload)
  } catch {
    // no answer at all: nothing is counted
  }
}

export function listenForNotifications(): void {
  const component = push()
  const news = useNewsStore()
  component.addJYJPushReceiveNotificationListener((notification) => {
    const payload = payloadOf(notification)
    if (!payload) return
    news.pushNews(payload)
    const user = storedUser()
    if (user) void news.loadNewsList(user)
  })
  component.addJYJPushReceiveOpenNotificationListener((notification) => {
    const payload = payloadOf(notification)
    if (!payload) return
    void toNewsDetile(payload)
    void tapNews(payload)
  })
}

let watching = false

/**
 * Started without a connection (the app came from the service worker's cache): the screen the
 * user was on is there, and the no-network screen takes over as when a connection is lost.
 * `opened` is the page URL the app was started at (the no-network screen itself gets no second copy).
 */
export function coverIfOffline(type: string, opened: string): void {
  if (!isOfflineType(type) || (opened.split(/[?#]/)[0] ?? '') === NO_NETWORK_PATH) return
  ui().toast('网络异常')
  void go(NO_NETWORK_PATH)
}

/** Toasts every change of the network, and opens the no-network screen when it is lost. */
export function watchNetwork(): void {
  if (watching) return
  watching = true
  let last = network().getType()
  network().onChange((type) => {
    // Browsers report one change through several events (offline, connection change): act once.
    if (type === last) return
    last = type
    if (isOfflineType(type)) {
      ui().toast('网络异常')
      void go(NO_NETWORK_PATH)
    } else {
      ui().toast(`当前使用:${type}网络`)
    }
  })
}

function isEntryish(path: string): boolean {
  return path === '/' || path === ENTRY_PATH || path.includes('login')
}

/**
 * The address of the screen the user sees first: the guide, the sign-in screen, home for the root,
 * else the page opened. Start-up shows it in the address bar from the start, so that nothing is
 * fetched for an address the user will not see.
 */
export function firstScreenPath(opened: string): string {
  if (!hasStored(StorageKey.isGuide)) return ENTRY_PATH
  if (!storedUser()) return LOGIN_PATH
  return isEntryish(opened.split(/[?#]/)[0] ?? '/') ? HOME_PATH : opened
}

/** Chooses and opens the first screen; `opened` is the page URL the app was started at. */
export async function routeFirstScreen(opened: string): Promise<void> {
  const guided = hasStored(StorageKey.isGuide)
  const user = storedUser()
  if (!guided) return reLaunch(ENTRY_PATH)
  if (!user) return reLaunch(LOGIN_PATH)
  void useNewsStore().loadNewsList(user)
  const path = opened.split(/[?#]/)[0] ?? '/'
  if (isEntryish(path)) return reLaunch(HOME_PATH)
  if (isTabPath(path)) return reLaunch(path)
  if (!findPage(path)) return openWithTabBelow(HOME_PATH, NOT_FOUND_PATH)
  return openWithTabBelow(HOME_PATH, opened)
}

async function startPush(): Promise<void> {
  try {
    // The browser's push channel is loaded only now, from a chunk of its own.
    if (!hasPush()) setPushFactory((await import('@/platform/pushBrowser')).browserPush)
    getRegid()
    listenForNotifications()
  } catch {
    // no push component on this device: messages still load from the server
  }
}

/** The launch sequence; runs once per process. `opened` is the URL as the user opened it. */
export async function launch(opened: string): Promise<void> {
  system().lockPortrait()
  void fetchTempToken()
  const timer = setTimeout(() => splash().close(), SPLASH_MAX_MS)
  try {
    await routeFirstScreen(opened)
    splash().close()
    clearTimeout(timer)
  } catch {
    // the splash timer closes the splash
  }
  coverIfOffline(network().getType(), opened)
  watchNetwork()
  // None of what follows is needed to draw or use the first screen: each piece waits until the
  // browser is idle and runs as a task of its own, after the screen's own work.
  whenIdle(() => void startPush())
  // The no-network screen must open without the network: fetch its code while we still have it.
  whenIdle(() => void screenLoader(NO_NETWORK_PATH)().catch(() => undefined))
  // The service worker comes after the first screen, from a chunk of its own.
  whenIdle(() => void import('@/platform/serviceWorker').then((m) => m.startServiceWorker(whenWritesSettle)).catch(() => undefined))
}
