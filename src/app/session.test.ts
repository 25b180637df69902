/*
 * Runs signOut against a fake network with navigation mocked, then looks at what is left in
 * storage and drafts. Each test starts signed in as user 3 and sets the server's answer before
 * calling signOut, since that answer decides whether anything is cleared. The last test covers
 * only the reading of a remembered form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNetwork } from '@/testing/network'
import { createPinia, setActivePinia } from 'pinia'
import { setUi, type UiFacility } from '@/platform/ui'
import { StorageKey } from '@/store/keys'
import { hasStored, writeStored } from '@/store/persist'
import { useUserStore } from '@/store/user'
import { rememberedForm, signOut } from './session'
import { drafts } from '@/platform/drafts'

/**
 * vi.mock is moved above the imports, so the object its factory returns must come from vi.hoisted
 * to exist by then.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }))
vi.mock('@/app/nav', () => nav)

const answer = (code: number | string, msg = '') => fakeNetwork({}, { fallback: () => ({ envelope: { code, msg, data: null } }) })

beforeEach(() => {
  setActivePinia(createPinia())
  const ui: UiFacility = {
    toast: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    confirm: async () => true,
    actionSheet: async () => null,
    previewImages: () => undefined,
  }
  setUi(ui)
  useUserStore().userLogin({ userId: 3, userName: 'm', applicationType: 3, applicationTypeName: '商户', accessToken: 't' })
  // The mocks are shared by the whole file; without this, the call recorded by the first test
  // would fail the refusal test's not.toHaveBeenCalled.
  nav.go.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('sign-out', () => {
  it('clears the signed-in state after the server call and relaunches on sign-in', async () => {
    writeStored(StorageKey.userFrom, { account: '13800000003', password: 'x', smsCaptcha: '', grantType: 'PASSWORD' })
    answer(0)
    await signOut()
    expect(hasStored(StorageKey.userInfo)).toBe(false)
    expect(hasStored(StorageKey.accessToken)).toBe(true)
    expect(rememberedForm()?.password).toBe('x')
    expect(nav.go).toHaveBeenCalledWith('/subpages/login/login')
  })

  it('removes every draft of the user who signs out, and only theirs', async () => {
    drafts().write('3', 'order.add', { step: 2 })
    drafts().write('3', 'custom.write:4', { mark: 'x' })
    drafts().write('5', 'order.add', { step: 1 })
    answer(0)
    await signOut()
    // signOut passes String(3) as the owner, so both of that user's drafts go, while user 5 keeps
    // one of the same name.
    expect(drafts().read('3', 'order.add')).toBeNull()
    expect(drafts().read('3', 'custom.write:4')).toBeNull()
    expect(drafts().read('5', 'order.add')).not.toBeNull()
  })

  it('keeps the user signed in when the server refuses', async () => {
    answer('500', '服务器繁忙')
    drafts().write('3', 'order.add', { step: 2 })
    // The rejection comes from logout, which signOut awaits before it touches the store, the
    // drafts or navigation.
    await expect(signOut()).rejects.toThrow()
    expect(hasStored(StorageKey.userInfo)).toBe(true)
    expect(drafts().read('3', 'order.add')).not.toBeNull()
    expect(nav.go).not.toHaveBeenCalled()
  })

  it('ignores a remembered form that is not one', () => {
    writeStored(StorageKey.userFrom, 'garbage')
    expect(rememberedForm()).toBeNull()
  })
})
