/** Every storage key of the app. Secret keys live in protected credential storage. */
export const StorageKey = {
  accessToken: 'accessToken',
  userInfo: 'userInfo',
  shopInfo: 'shopInfo',
  authentication: 'authentication',
  tabList: 'tabList',
  newsList: 'newsList',
  isGuide: 'isGuide',
  registerId: 'registerId',
  userFrom: 'userFrom',
  customerId: 'customerId',
  webViewUrl: 'webViewUrl',
  /** When the user last closed the "添加到主屏幕" hint (ms). */
  installHint: 'installHint',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/** Keys that hold the access token or the password: never kept readable in plain storage. */
export const SECRET_KEYS: ReadonlySet<StorageKeyName> = new Set([StorageKey.accessToken, StorageKey.userInfo, StorageKey.userFrom])
