/**
 * The push component. Operations and callback shapes are those of the native push plugin, so a
 * native shell can hand its plugin in unchanged; the browser implementation lives in pushBrowser.ts.
 */
export interface PushNotification {
  /** Android form: the payload as JSON text. */
  notificationExtras?: string
  /** iOS form: the payload fields on the notification itself. */
  pushType?: number | string
  pushName?: string
  pushBizId?: string | number
  messRegId?: string
  pushRegId?: string
  title?: string
  content?: string
}

export interface PushFacility {
  getRegistrationID(done: (result: { registrationID: string | number }) => void): void
  android_init(done: () => void): void
  addJYJPushReceiveNotificationListener(listener: (notification: PushNotification) => void): void
  addJYJPushReceiveOpenNotificationListener(listener: (notification: PushNotification) => void): void
  /** status 2: notifications allowed. */
  ios_requestNotificationAuthorization(done: (result: { status: number }) => void): void
  /** status 1: notifications enabled. */
  android_isNotificationEnabled(done: (result: { status: number }) => void): void
  ios_openSettingsForNotification(done?: (result: unknown) => void): void
  android_goToAppNotificationSettings(done?: (result: unknown) => void): void
}

/** A push component driven by tests: `receive` and `open` play notifications. */
export function fakePush(options: { registrationIds?: (string | number)[]; enabled?: boolean } = {}) {
  const ids = [...(options.registrationIds ?? ['fake-reg-1'])]
  const received: ((n: PushNotification) => void)[] = []
  const opened: ((n: PushNotification) => void)[] = []
  let enabled = options.enabled ?? true
  const settingsOpened: number[] = []
  const facility: PushFacility = {
    getRegistrationID: (done) => done({ registrationID: ids.length > 1 ? (ids.shift() ?? '') : (ids[0] ?? '') }),
    android_init: (done) => done(),
    addJYJPushReceiveNotificationListener: (l) => void received.push(l),
    addJYJPushReceiveOpenNotificationListener: (l) => void opened.push(l),
    ios_requestNotificationAuthorization: (done) => done({ status: enabled ? 2 : 1 }),
    android_isNotificationEnabled: (done) => done({ status: enabled ? 1 : 0 }),
    ios_openSettingsForNotification: () => void settingsOpened.push(Date.now()),
    android_goToAppNotificationSettings: () => void settingsOpened.push(Date.now()),
  }
  return {
    facility,
    receive: (n: PushNotification) => received.forEach((l) => l(n)),
    open: (n: PushNotification) => opened.forEach((l) => l(n)),
    setEnabled: (v: boolean) => void (enabled = v),
    settingsOpened,
  }
}

let current: PushFacility | null = null
let factory: (() => PushFacility) | null = null

/** Registers how the browser's push component is made (kept lazy so tests need none). */
export function setPushFactory(make: () => PushFacility): void {
  factory = make
}

/** Whether a push component is configured (a native shell or a test may set one first). */
export function hasPush(): boolean {
  return current !== null || factory !== null
}

export function push(): PushFacility {
  if (!current) {
    if (!factory) throw new Error('no push component configured')
    current = factory()
  }
  return current
}

export function setPush(impl: PushFacility): void {
  current = impl
}
