/*
 * Covers the user and tab bar stores together with the storage beneath them: what signing in
 * writes, what signing out removes, what stays in memory, and how a menu tree is split into lists.
 * Each test starts on a new Pinia, so state can pass from one store instance to the next only
 * through storage. Expectations therefore often come in pairs, one on the store and one on the
 * stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { useTabbarStore } from './tabbar'
import { StorageKey } from './keys'
import { readStored, readText, writeStored } from './persist'
import { memoryStorage, setStorage } from '@/platform/storage'
import { memorySecureStorage, setSecureStorage } from '@/platform/secureStorage'
import type { MenuNode, UserRecord } from '@/api/types'

const user: UserRecord = {
  userId: 9,
  userName: 'wang',
  name: '王伟',
  account: '13800000003',
  avatar: '',
  applicationType: 3,
  applicationTypeName: '商户',
  accessToken: 'secret-token',
}

/**
 * The id joins path and code, so nodes without a path still differ as long as their codes do.
 */
const node = (path: string, code = '', children: MenuNode[] = []): MenuNode => ({
  id: path + code,
  name: code || path,
  path,
  code,
  children,
})

describe('user store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts a fresh install empty', () => {
    const store = useUserStore()
    expect(store.userInfo).toEqual({})
    expect(store.shopInfo).toBe('')
    expect(store.authentication).toEqual({})
    expect(useTabbarStore().tabList).toEqual([])
  })

  it('keeps the token and the user record only in protected storage', () => {
    const plain = memoryStorage()
    const secret = memorySecureStorage()
    // Both backends are swapped before the sign-in; the persist helpers look the backend up on
    // each call, so every write below lands in one of these two.
    setStorage(plain)
    setSecureStorage(secret)
    useUserStore().userLogin(user)
    // The user record carries the token too, so it has to go to protected storage just as the
    // token's own key does. Searching the whole dump catches a leak under any key.
    expect(JSON.stringify(plain.dump())).not.toContain('secret-token')
    // Values are stored as JSON, hence the inner quotes; `readText` parses them away again.
    expect(secret.get(StorageKey.accessToken)).toBe('"secret-token"')
    expect(readText(StorageKey.accessToken)).toBe('secret-token')
  })

  it('sign-out removes the signed-in keys but leaves token, guide flag and registration id', () => {
    const store = useUserStore()
    store.userLogin(user)
    store.setShop({ id: 4, businessModel: 1 })
    writeStored(StorageKey.isGuide, true)
    writeStored(StorageKey.registerId, 'reg')
    // Written so that there is something to remove: a list left behind would read back as [], not
    // as null.
    writeStored(StorageKey.tabList, [])
    writeStored(StorageKey.newsList, [])
    store.userLogout()
    for (const key of [StorageKey.userInfo, StorageKey.shopInfo, StorageKey.authentication, StorageKey.tabList, StorageKey.newsList]) {
      // null is the fallback here, so getting it back means the key holds no readable value.
      expect(readStored(key, null)).toBeNull()
    }
    expect(readText(StorageKey.accessToken)).toBe('secret-token')
    expect(readStored(StorageKey.isGuide, false)).toBe(true)
    expect(readText(StorageKey.registerId)).toBe('reg')
    // memory stays until the next sign-in replaces it
    expect(store.userInfo.userId).toBe(9)
  })

  it('setUser keeps every other field, the token included', () => {
    const store = useUserStore()
    store.userLogin(user)
    // Only name and avatar are passed; the user id, account and token must survive the merge in
    // memory and in the stored record.
    store.setUser({ name: '王小伟', avatar: 'f1' })
    expect(store.userInfo).toEqual({ ...user, name: '王小伟', avatar: 'f1' })
    expect(readStored<UserRecord | null>(StorageKey.userInfo, null)?.accessToken).toBe('secret-token')
  })

  it('setCard changes only the given sides, in memory only', () => {
    const store = useUserStore()
    store.setAuthentication({ name: '王伟', frontUrlId: 'a', backUrlId: 'b' })
    // Only the other side is given, so the front stays 'a' and the back becomes 'c' in memory,
    // while storage still holds the 'b' written by `setAuthentication`.
    store.setCard({ cardOtherSide: 'c' })
    expect(store.authentication).toMatchObject({ frontUrlId: 'a', backUrlId: 'c' })
    expect(readStored(StorageKey.authentication, {})).toMatchObject({ backUrlId: 'b' })
  })

  it('reads a stored record back after a restart', () => {
    useUserStore().userLogin(user)
    // A new Pinia stands in for the restart: the store is set up again and can get the record from
    // storage alone.
    setActivePinia(createPinia())
    expect(useUserStore().userInfo).toEqual(user)
  })
})

describe('menu tree', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The two lists of the home page hang under coded children of the home node, while the rows of
  // the person page are direct children of its node. The coded nodes themselves do not appear in
  // the results, only what is under them.
  it('numbers top-level nodes from 1 and finds the home grid, home list and mine rows', () => {
    const tree = [
      node('/pages/home/home', 'home', [
        node('', 'app-my-management', [node('/subpages/clue/clue', 'clue')]),
        node('', 'app-my-show', [node('/subpages/custom/custom', 'cust')]),
      ]),
      node('/pages/person/person', 'me', [node('/subpages/personal/info', 'info')]),
    ]
    const store = useTabbarStore()
    store.loadTabbar(tree)
    // Numbering follows the order of the tree: home gets 1, person gets 2.
    expect(store.tabList.map((n) => n.value)).toEqual([1, 2])
    expect(store.HomeSecondLevel.map((n) => n.code)).toEqual(['clue'])
    expect(store.HomeThreeLevel.map((n) => n.code)).toEqual(['cust'])
    expect(store.PersonSecondLevel.map((n) => n.code)).toEqual(['info'])
    expect(readStored<MenuNode[]>(StorageKey.tabList, [])).toHaveLength(2)
  })

  // Each case breaks the path to the home lists one step further down: no home node, then no
  // children, then no child with the expected code. All must end in empty lists, not in an
  // exception.
  it.each([
    ['no home node', [node('/pages/person/person')]],
    ['a home node without children', [{ ...node('/pages/home/home'), children: undefined }]],
    ['a home node without the coded child', [node('/pages/home/home', 'home', [node('', 'other')])]],
  ])('gives empty home lists for %s', (_name, tree) => {
    const store = useTabbarStore()
    store.loadTabbar(tree)
    expect(store.HomeSecondLevel).toEqual([])
    expect(store.HomeThreeLevel).toEqual([])
  })
})
