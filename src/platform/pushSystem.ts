/**
 * The browser push component's system side: a notification shown while the app is hidden, and
 * the "settings" that ask for or explain the permission. A chunk of its own, loaded the first time
 * either is needed: the channel itself (pushBrowser.ts) runs from start-up on every screen.
 */
import type { BrowserPushEnv, PushMessage } from './pushBrowser'
import type { PushNotification } from './push'
import { ui } from './ui'
import type { WorkerNotificationOptions } from './workerNotifications'

export const NOTIFICATION_ICON = '/icons/icon-192.png'
/** The monochrome mark Android shows in the status bar. */
export const NOTIFICATION_BADGE = '/icons/badge-96.png'

/** Shows a notification from the active worker; false when there is none to show it. */
export async function showThroughWorker(title: string, options: WorkerNotificationOptions): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker
  if (!container) return false
  try {
    const registration = await container.getRegistration()
    if (!registration?.active) return false
    await registration.showNotification(title, { ...options, icon: NOTIFICATION_ICON, badge: NOTIFICATION_BADGE })
    return true
  } catch {
    return false
  }
}

/**
 * Shows `message` as a system notification (the caller has checked the permission): through the
 * service worker where there is one (Chrome on Android shows no other kind), else as the page's
 * own, whose tap calls `open`.
 */
export async function showSystemNotification(
  env: Pick<BrowserPushEnv, 'showThroughWorker' | 'focus'>,
  N: typeof Notification,
  message: PushMessage,
  notification: PushNotification,
  open: () => void,
): Promise<void> {
  const title = message.title || message.extras.pushName || '新消息'
  const body = message.content ?? ''
  const tag = notification.messRegId ? `push-${notification.messRegId}` : undefined
  if (await env.showThroughWorker(title, { body, tag, data: { kind: 'push', notification: { ...notification } } })) return
  try {
    const shown = new N(title, { body, tag })
    shown.onclick = () => {
      env.focus()
      shown.close()
      open()
    }
  } catch {
    // this browser shows notifications only from a service worker, and none is running
  }
}

/** Asks for the permission where the browser still can, else explains how to allow it. */
export async function openNotificationSettings(N: typeof Notification | undefined, done?: (result: unknown) => void): Promise<void> {
  const permission = () => (N ? N.permission : 'unsupported')
  const state = permission()
  if (state === 'default' && N) {
    const answer = await N.requestPermission().catch(() => 'default' as const)
    done?.({ status: answer === 'granted' ? 1 : 0 })
    return
  }
  if (state !== 'granted') {
    await ui().confirm({
      title: '开启通知',
      content:
        state === 'unsupported'
          ? '当前浏览器不支持系统通知，请使用新版 Chrome、Edge 或 Safari 打开本应用。'
          : '浏览器已阻止本站的通知。请点击地址栏左侧的网站信息图标，在“通知”一项中选择“允许”，然后重新打开本页。',
      confirmText: '我知道了',
      showCancel: false,
    })
  }
  done?.({ status: permission() === 'granted' ? 1 : 0 })
}
