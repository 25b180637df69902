/*
 * Checks the message centre, with one row per message type, and the list that opens from a row.
 * Both screens run against a stubbed fetch whose answers a test sets by path before mounting. The
 * list takes its type from the query of its stack layer, so the tests provide such a layer when
 * they mount it. Loading a page also reports its unread messages as read, and the page appears
 * after that report has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

vi.mock('@/app/nav', () => ({
  go: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  toBack: vi.fn(),
}))

import { navigateTo } from '@/app/nav'
import { PageKey } from '@/app/page'
import type { StackEntry } from '@/app/stack'
import { recordingUi } from '@/components/testing'
import { fakePush, setPush } from '@/platform/push'
import { StorageKey } from '@/store/keys'
import { hasStored, writeStored } from '@/store/persist'
import { useUserStore } from '@/store/user'
import NewsPage from './news.vue'
import NewDetiles from '@/subpages/new/newDetiles.vue'

const user = { userId: 3, userName: 'c', applicationType: 5, applicationTypeName: '顾问', accessToken: 'tok' }
/**
 * The message id is 100 plus the record id while the business id is the record id itself, so a
 * test can tell which of the two a request or a link used.
 */
const record = (id: number, readState: number, messageType = 6) => ({
  id,
  messageId: 100 + id,
  messageType,
  readState,
  pushBizId: String(id),
  createdTime: '2024-05-30 10:00:00',
  messageContentDetails: { detailTitle: `标题${id}`, detailContent: `内容${id}` },
})

/**
 * A handler returns the whole envelope, not just the data, so a test can also make a call fail
 * through its code.
 */
let answers: Record<string, (body: unknown) => { code: number | string; data?: unknown; msg?: string }>
let calls: { path: string; body: unknown }[]
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  recordingUi()
  calls = []
  answers = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const path = new URL(input, 'http://app.test/').pathname.replace(/\/+/g, '/')
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined
      calls.push({ path, body })
      // A path without an answer succeeds with an empty list, so a test sets up just the calls it
      // is about.
      const answer = answers[path]?.(body) ?? { code: 0, data: [] }
      // The answer is spread after the empty msg, so a failing answer can bring its own text.
      return new Response(JSON.stringify({ msg: '', ...answer }))
    }),
  )
  writeStored(StorageKey.userInfo, user)
  useUserStore().userLogin(user)
})
afterEach(() => vi.unstubAllGlobals())

/** Mounts a screen; with a query, as a stack layer that reads it (outside a stack a screen counts as shown). */
function mountScreen(component: object, query?: Record<string, string>) {
  const Host = defineComponent(() => () => h(component))
  if (!query) return mount(Host)
  // The layer carries just what these tests need: a key, a path and the query; the cast covers the
  // remaining fields.
  const entry = { key: 1, path: '/x', query } as unknown as StackEntry
  return mount(Host, { global: { provide: { [PageKey as symbol]: entry } } })
}

describe('message centre', () => {
  it('shows one row per type with a dot only where messages are unread, and opens the type', async () => {
    // Notifications count as allowed here, which is why the prompt to switch them on must be
    // absent below.
    setPush(fakePush({ enabled: true }).facility)
    answers['/api/mobile/message/notice/getMessageTypeCount'] = () => ({
      code: 0,
      data: [
        { messageType: 6, unreadCnt: 2, createdTime: Math.floor(Date.now() / 1000), messageContent: '何雅琴已到店' },
        { messageType: 8, unreadCnt: 0, createdTime: 1, messageContent: '已派单' },
      ],
    })
    const wrapper = mountScreen(NewsPage)
    await flushPromises()
    const rows = wrapper.findAll('.news-row')
    expect(rows.map((r) => r.find('.news-row__name').text())).toEqual(['客户到店', '已派单通知'])
    // The dot follows the unread count: 2 shows one, 0 does not, though the row itself stays.
    expect(rows.map((r) => r.find('[data-test="unread-dot"]').exists())).toEqual([true, false])
    expect(rows[0]?.text()).toContain('何雅琴已到店')
    expect(wrapper.text()).not.toContain('去开启')
    await rows[1]?.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/subpages/new/newDetiles?messTypeCnt=8')
  })

  it('with notifications off prompts to allow them; the close icon hides the prompt', async () => {
    const fake = fakePush({ enabled: false })
    setPush(fake.facility)
    const wrapper = mountScreen(NewsPage)
    await flushPromises()
    expect(wrapper.text()).toContain('暂无消息')
    expect(wrapper.text()).toContain('，不错过最新消息')
    await wrapper.find('.news-prompt__go').trigger('click')
    expect(fake.settingsOpened).toHaveLength(1)
    await wrapper.find('.news-prompt__close').trigger('click')
    expect(wrapper.find('.news-prompt').exists()).toBe(false)
  })
})

describe('message detail list', () => {
  it('marks the unread messages of a page read, labels business ids by type, and routes a tapped message', async () => {
    answers['/api/mobile/message/notice/page'] = () => ({
      code: 0,
      data: { records: [record(1, 0), record(2, 1), record(3, 0, 3)], total: 3 },
    })
    // A customer id left in storage from earlier; opening the list has to remove it, as checked
    // further down.
    writeStored(StorageKey.customerId, '9')
    const wrapper = mountScreen(NewDetiles, { messTypeCnt: '6' })
    await flushPromises()
    // The type stays the text '6' because it comes from the query, while the receiver is the
    // numeric id of the signed-in user.
    expect(calls.find((c) => c.path.endsWith('/message/notice/page'))?.body).toEqual({
      current: 1,
      size: 10,
      messageType: '6',
      receiveUserId: 3,
    })
    // Records 1 and 3 are unread, so their message ids 101 and 103 go out in a single request;
    // record 2 was already read and is left out.
    expect(calls.find((c) => c.path.endsWith('/message/notice/updateReadState'))?.body).toEqual([
      { messageId: 101, readState: 1 },
      { messageId: 103, readState: 1 },
    ])
    expect(wrapper.find('.a-header').text()).toContain('客户到店')
    const items = wrapper.findAll('.message')
    // The label follows each record's own type, not the type of the list: record 3 has type 3 and
    // is labelled as a settlement although the list was opened for type 6.
    expect(items.map((i) => i.find('.message__biz').text())).toEqual(['客户ID:1', '客户ID:2', '结算单:3'])
    // The dots remain after the update has been sent, so the user can still see which messages
    // were new on this visit.
    expect(items.map((i) => i.find('[data-test="unread-dot"]').exists())).toEqual([true, false, true])
    expect(hasStored(StorageKey.customerId)).toBe(false)
    await items[0]?.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/subpages/custom/detail?customerId=1', { animate: true })
  })

  it('a failed read-state update keeps the page from showing', async () => {
    answers['/api/mobile/message/notice/page'] = () => ({ code: 0, data: { records: [record(1, 0)], total: 1 } })
    answers['/api/mobile/message/notice/updateReadState'] = () => ({ code: '500', msg: '服务器繁忙' })
    const wrapper = mountScreen(NewDetiles, { messTypeCnt: '6' })
    await flushPromises()
    // The page request itself succeeded, so the empty list comes from the refused update alone.
    expect(wrapper.findAll('.message')).toHaveLength(0)
  })

  it('a page with nothing unread sends no read-state update', async () => {
    answers['/api/mobile/message/notice/page'] = () => ({ code: 0, data: { records: [record(2, 1)], total: 1 } })
    mountScreen(NewDetiles, { messTypeCnt: '6' })
    await flushPromises()
    expect(calls.some((c) => c.path.endsWith('/updateReadState'))).toBe(false)
  })
})
