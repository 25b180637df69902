/*
 * Holds the list of unread entries and derives from it both the total and the rows for display.
 * The list starts from storage, is adjusted in memory by pushes and reads, and is replaced as a
 * whole by a successful server answer, which is also the one step that writes it back to storage.
 * Any change to the total reaches the badge through a watcher, so no method has to update it.
 */
import { defineStore } from 'pinia'
import { computed, ref, watch } from 'vue'
import { BASE_URL, joinUrl } from '@/app/config'
import { direct, isSuccess, query, readEnvelope } from '@/api/request'
import type { NewsEntry, PushPayload, UserRecord } from '@/api/types'
import { badge } from '@/platform/badge'
import { fromNow } from '@/utils/date'
import { findNews, newsNumber, type NewsType } from '@/utils/news'
import { StorageKey } from './keys'
import { readStored, writeStored } from './persist'

/**
 * The table fields are partial because a pushed type may have no row in the table.
 */
export type NewsRow = NewsEntry & Partial<NewsType> & { timeAge: string }

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Unread counts per message type, and the app badge that shows their total. */
export const useNewsStore = defineStore('news', () => {
  const list = ref<NewsEntry[]>(readStored<NewsEntry[]>(StorageKey.newsList, []))

  const newsNum = computed(() => newsNumber(list.value))
  // Immediate, so the badge shows the stored total at start-up without waiting for a first change.
  watch(newsNum, (n) => badge().set(n), { immediate: true })

  // Table fields are spread after the entry and win where both have the same name; `timeAge` comes
  // last. An unknown type adds no table fields.
  const newsList = computed<NewsRow[]>(() =>
    list.value.map((entry) => ({ ...entry, ...(findNews(entry.messageType) ?? {}), timeAge: fromNow(entry.createdTime) })),
  )

  // Types arrive as numbers or as text, so both sides are compared as text: 1 matches '1'.
  function find(type: number | string): NewsEntry | undefined {
    return list.value.find((e) => String(e.messageType) === String(type))
  }

  // Replaces the list in memory only; storage keeps what it had.
  function getNewsList(entries: NewsEntry[]): void {
    list.value = entries
  }

  /** Counts one arrived notification (memory only; the server's counts follow). */
  function pushNews(payload: PushPayload): void {
    const entry = find(payload.pushType)
    if (entry) {
      entry.createdTime = nowSeconds()
      // A missing or non-numeric count is taken as 0, so the first arrival gives 1, and a count
      // held as text is added to rather than appended to.
      entry.unreadCnt = (Number(entry.unreadCnt) || 0) + 1
    } else {
      list.value.push({
        messageType: payload.pushType,
        messageName: payload.pushName ?? '',
        createdTime: nowSeconds(),
        unreadCnt: 1,
      })
    }
  }

  /** Counts one message read (memory only). */
  function readNews(payload: PushPayload): void {
    const entry = find(payload.pushType)
    if (entry) entry.unreadCnt = Math.max(0, (Number(entry.unreadCnt) || 0) - 1)
  }

  /** Fetches the unread counts with the given user's own token; failures keep the old counts. */
  async function loadNewsList(user: Pick<UserRecord, 'userId' | 'accessToken'> | null | undefined): Promise<void> {
    // A missing or empty id sends no request; an id of 0 passes.
    if (!user || user.userId === undefined || user.userId === '') return
    try {
      const url = joinUrl(BASE_URL, `/message/notice/getMessageTypeCount?${query({ receiveUserId: user.userId })}`)
      const response = await direct('GET', url, { token: user.accessToken ?? '' })
      const envelope = await readEnvelope<NewsEntry[]>(response)
      if (envelope && isSuccess(envelope.code) && Array.isArray(envelope.data)) {
        // Replaces the whole list, so pushes counted while the request was under way give way to
        // the server's numbers.
        list.value = envelope.data
        writeStored(StorageKey.newsList, envelope.data)
      }
    } catch {
      // silent: the previous counts stay
    }
  }

  return { list, newsNum, newsList, getNewsList, pushNews, readNews, loadNewsList }
})
