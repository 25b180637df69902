/*
 * Exercises useDraft and assignInto, mostly through small mounted forms, with the draft store,
 * notice bar and screen stack running unmocked behind them. A test edits the reactive form, awaits
 * nextTick so the watcher in useDraft can run, then reads the store under the owner and key it
 * expects. Owners are user ids as text, so user 7, signed in before each test, owns '7'. Drafts
 * written straight into the store stand for those left by an earlier visit, and must exist before
 * start() runs, which for a form that is not manual means before it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageKey } from '@/app/page'
import { makeEntry, pushScreen, resetStack, stackSnapshot, topEntry } from '@/app/stack'
import { drafts } from '@/platform/drafts'
import { secureStorage } from '@/platform/secureStorage'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { assignInto, draftSource, RESTORED_TEXT, useDraft, type DraftHandle, type DraftOptions } from './useDraft'

const signIn = (userId: number) =>
  useUserStore().userLogin({ userId, userName: 'u', applicationType: 5, applicationTypeName: '顾问', accessToken: `t${userId}` })

interface FollowUp {
  mark: string
  intention: string | number
  tags: { id: number; tagName: string }[]
}
const emptyFollowUp = (): FollowUp => ({ mark: '', intention: '', tags: [] })

/** A screen whose setup runs `setup`. */
function mountScreen(setup: () => void, provide: Record<symbol, unknown> = {}) {
  return mount(
    defineComponent({
      // useDraft has to run inside setup: there it can reach the provided page, and has a scope
      // that stops its watcher on unmount.
      setup() {
        setup()
        return () => h('div')
      },
    }),
    { global: { provide } },
  )
}

/** A form screen: its state, and the draft it keeps of it. */
function mountForm(key: string | null, options: DraftOptions = {}, provide: Record<symbol, unknown> = {}) {
  const form = reactive(emptyFollowUp())
  let handle: DraftHandle | undefined
  // mount runs setup synchronously, so the handle is set on return, and unless the draft is manual
  // a saved one is already in the form.
  const wrapper = mountScreen(() => (handle = useDraft(key, form, options)), provide)
  if (!handle) throw new Error('no draft handle')
  return { form, draft: handle, wrapper }
}

const draftKeys = () =>
  secureStorage()
    .keys()
    .filter((k) => k.startsWith('draft:'))
const noticeText = () => document.querySelector('[data-notice="draft"] .app-notice__text')?.textContent ?? null

beforeEach(() => {
  setActivePinia(createPinia())
  signIn(7)
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0))
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
  resetStack()
})

describe('a form draft', () => {
  it('keeps each change, comes back into a form opened again and says so once', async () => {
    const first = mountForm('custom.write:4')
    first.form.mark = '客户想看实木餐桌'
    first.form.tags.push({ id: 2, tagName: '高意向' })
    // Saving happens in a watcher flushed before nextTick resolves; unmounting earlier would stop
    // it with the change unsaved.
    await nextTick()
    first.wrapper.unmount()
    expect(drafts().read('7', 'custom.write:4')?.data).toEqual({
      mark: '客户想看实木餐桌',
      intention: '',
      tags: [{ id: 2, tagName: '高意向' }],
    })

    const again = mountForm('custom.write:4')
    expect(again.form).toEqual({ mark: '客户想看实木餐桌', intention: '', tags: [{ id: 2, tagName: '高意向' }] })
    expect(again.draft.restored.value).toBe(true)
    expect(noticeText()).toBe(RESTORED_TEXT)
    expect(document.querySelectorAll('[data-notice]')).toHaveLength(1)
  })

  it('is removed by a successful submit, and nothing typed afterwards is kept', async () => {
    const { form, draft } = mountForm('custom.write:4')
    form.mark = '已约周六到店'
    await nextTick()
    // clear() stops the watcher as well as removing the draft, so the later edit has nothing left
    // to write it back.
    draft.clear()
    form.mark = '提交后又动了一下'
    await nextTick()
    expect(drafts().read('7', 'custom.write:4')).toBeNull()
  })

  it('is removed when the form is back to what it opened with, and an untouched form keeps none', async () => {
    const { form } = mountForm('custom.write:4')
    await nextTick()
    expect(drafts().read('7', 'custom.write:4')).toBeNull()
    form.mark = 'x'
    await nextTick()
    expect(drafts().read('7', 'custom.write:4')).not.toBeNull()
    // The JSON text of the form equals its opening baseline again, so the watcher removes the
    // draft instead of writing an empty one.
    form.mark = ''
    await nextTick()
    expect(drafts().read('7', 'custom.write:4')).toBeNull()
  })

  it('of a loaded record is laid over it only when the screen says the record is there', async () => {
    drafts().write('7', 'custom.edit:4', { mark: '改过的需求', intention: 2, tags: [] })
    const { form, draft } = mountForm('custom.edit:4', { manual: true })
    expect(form.mark).toBe('')
    // the record arrives: no draft of it is kept as if typed
    Object.assign(form, { mark: '原来的需求', intention: 1 })
    // A manual draft has no watcher before start(), so filling in the record cannot overwrite the
    // saved draft.
    await nextTick()
    expect(drafts().read('7', 'custom.edit:4')?.data).toMatchObject({ mark: '改过的需求' })
    draft.start()
    expect(form).toMatchObject({ mark: '改过的需求', intention: 2 })
    // The baseline was taken in start() before the draft was laid over, so it is the loaded
    // record: mark '原来的需求', intention 1, no tags. Both fields must return to it, and intention as
    // a number, since the comparison is on JSON text, where 1 and "1" differ.
    form.mark = '原来的需求'
    form.intention = 1
    await nextTick()
    expect(drafts().read('7', 'custom.edit:4')).toBeNull()
  })

  it('belongs to its user: another user finds none, and sign-out of one removes only theirs', async () => {
    const mine = mountForm('order.add')
    mine.form.mark = '订单草稿'
    await nextTick()
    drafts().write('8', 'order.add', { mark: '别人的' })
    // The first form stays mounted but keeps owner '7', read once when it was set up; only the
    // form mounted below sees user 9.
    setActivePinia(createPinia())
    signIn(9)
    expect(mountForm('order.add').form.mark).toBe('')
    drafts().removeOwner('7')
    expect(drafts().read('7', 'order.add')).toBeNull()
    expect(drafts().read('8', 'order.add')?.data).toEqual({ mark: '别人的' })
  })

  it('is kept nowhere without a signed-in user or a key', async () => {
    useUserStore().userLogout()
    setActivePinia(createPinia())
    const { form } = mountForm('custom.write:4')
    form.mark = 'x'
    const keyless = mountForm(null)
    keyless.form.mark = 'y'
    await nextTick()
    expect(draftKeys()).toEqual([])
  })

  it('lives only in the protected credential storage, never in plain storage', async () => {
    const { form } = mountForm('realName')
    form.mark = '110101199003070011'
    await nextTick()
    expect(draftKeys()).toEqual(['draft:7:realName'])
    const plain = storage() as ReturnType<typeof storage> & { dump?: () => Record<string, string> }
    expect(JSON.stringify(plain.dump?.() ?? {})).not.toContain('110101199003070011')
  })

  it('"清空" removes it and opens the screen afresh in its place', async () => {
    drafts().write('7', 'clue.add', { mark: '旧的线索', intention: '', tags: [] })
    pushScreen(
      makeEntry({
        path: '/subpages/clue/add',
        fullPath: '/subpages/clue/add',
        query: {},
        component: { render: () => null },
        tab: false,
        position: 1,
        animate: true,
      }),
    )
    const entry = topEntry.value
    if (!entry) throw new Error('no screen')
    // useDraft takes the screen to renew from the injected page, so the pushed entry is provided
    // under PageKey.
    const { form } = mountForm('clue.add', {}, { [PageKey]: entry })
    expect(form.mark).toBe('旧的线索')
    const clear = [...document.querySelectorAll<HTMLButtonElement>('[data-notice="draft"] button')].find((b) => b.textContent === '清空')
    clear?.click()
    await vi.waitFor(() => expect(drafts().read('7', 'clue.add')).toBeNull())
    // Renewal swaps the entry: a new key makes it a different screen, while the path stays the
    // same, the stack is still one deep, and animate goes from true to false.
    expect(topEntry.value?.key).not.toBe(entry.key)
    expect(topEntry.value?.animate).toBe(false)
    expect(stackSnapshot().pages).toEqual(['/subpages/clue/add'])
  })

  it('of state that is not one reactive object goes through its own reader and writer', async () => {
    const name = ref('')
    const card = ref({ front: '' })
    drafts().write('7', 'realName', { name: '何雅琴', front: 'f-1' })
    mountScreen(() =>
      useDraft(
        'realName',
        draftSource(
          () => ({ name: name.value, front: card.value.front }),
          (d) => {
            // The writer receives the same shape the reader returns, and spreads it over the two
            // refs.
            name.value = d.name
            card.value = { front: d.front }
          },
        ),
      ),
    )
    expect([name.value, card.value.front]).toEqual(['何雅琴', 'f-1'])
  })
})

describe('putting a draft back', () => {
  it('writes into the objects and lists the screen holds, so its own references stay valid', () => {
    const house = { gardenName: '', houseArea: '' }
    const rows = [{ name: '' }]
    const form: Record<string, unknown> = { name: '', houseInfoVOS: [house], rows, member: null }
    // house and the first row are filled in place; the second row has no counterpart and is added,
    // and member, being null, simply takes the draft's object.
    assignInto(form, {
      name: '何雅琴',
      houseInfoVOS: [{ gardenName: '翠湖苑', houseArea: '120' }],
      rows: [{ name: '餐桌' }, { name: '椅子' }],
      member: { id: 3 },
    })
    expect(form.houseInfoVOS).toEqual([{ gardenName: '翠湖苑', houseArea: '120' }])
    expect((form.houseInfoVOS as unknown[])[0]).toBe(house)
    expect(form.rows).toBe(rows)
    expect(rows).toEqual([{ name: '餐桌' }, { name: '椅子' }])
    expect(form).toMatchObject({ name: '何雅琴', member: { id: 3 } })
    // The longer list is cut to the draft's length, here from 2 to 0, by splicing the same array;
    // keys absent from the draft are untouched.
    assignInto(form, { rows: [] })
    expect(rows).toEqual([])
  })
})
