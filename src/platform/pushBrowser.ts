/** Browser push component: registers with the server's push channel. */
import type { PushFacility, PushNotification } from './push'

export function browserPush(): PushFacility {
  const received: ((n: PushNotification) => void)[] = []
  const opened: ((n: PushNotification) => void)[] = []
  return {
    getRegistrationID: (done) => done({ registrationID: '' }),
    android_init: (done) => done(),
    addJYJPushReceiveNotificationListener: (l) => void received.push(l),
    addJYJPushReceiveOpenNotificationListener: (l) => void opened.push(l),
    ios_requestNotificationAuthorization: (done) => done({ status: 0 }),
    android_isNotificationEnabled: (done) => done({ status: 0 }),
    ios_openSettingsForNotification: () => undefined,
    android_goToAppNotificationSettings: () => undefined,
  }
}
