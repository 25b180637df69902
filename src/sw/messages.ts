/**
 * The messages the page and the service worker post to each other. Kept apart from the rest of
 * the protocol so the start-up script (the app badge) takes these few names only.
 */

/** Messages the page posts to the worker. */
export const ToWorker = {
  /** The user accepted the update: the waiting worker takes over now. */
  skipWaiting: 'SKIP_WAITING',
  /** Sets the app icon's badge where only the worker has the Badging API. */
  setBadge: 'SET_BADGE',
} as const

/** Messages the worker posts to a page. */
export const ToPage = {
  /** A notification was tapped: its notification waits in the opened store. */
  notificationOpened: 'NOTIFICATION_OPENED',
} as const
