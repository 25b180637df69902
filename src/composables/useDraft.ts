/**
 * Keeps what is typed into a form as a draft of the signed-in user: a screen that opens again
 * (after a reload, an update, a closed tab) finds it restored and says so once; every change is
 * saved as it happens; a successful submit (`clear`) or the user's "清空" removes it.
 */
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { usePage } from '@/app/page'
import { renewScreen } from '@/app/stack'
import { drafts, DRAFT_VERSION } from '@/platform/drafts'
import { showNotice, type NoticeHandle } from '@/platform/noticeBar'
import { useUserStore } from '@/store/user'

export const RESTORED_TEXT = '已恢复上次未提交的内容'
export const NOTICE_MS = 6000

const SOURCE = Symbol('draft source')

/** A form state that is not one reactive object: how to read it and how to put a draft back. */
export interface DraftSource<T> {
  readonly [SOURCE]: true
  get(): T
  set(value: T): void
}

export function draftSource<T>(get: () => T, set: (value: T) => void): DraftSource<T> {
  return { [SOURCE]: true, get, set }
}

export interface DraftOptions {
  /** The screen loads its record first: the draft is laid over it when `start()` is called. */
  manual?: boolean
}

export interface DraftHandle {
  /** Whether a draft was put back into the form. */
  readonly restored: Ref<boolean>
  /** For `manual` drafts: the form now holds what the screen loaded. */
  start(): void
  /** After a successful submit: the draft is removed and nothing more is saved. */
  clear(): void
}

type Plain = Record<string, unknown>
const isPlain = (v: unknown): v is Plain => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Writes `from` into `into` in place, so the screen's own objects and arrays stay the same ones. */
export function assignInto(into: Plain, from: Plain): void {
  for (const [k, v] of Object.entries(from)) {
    const current = into[k]
    if (isPlain(current) && isPlain(v)) assignInto(current, v)
    else if (Array.isArray(current) && Array.isArray(v)) mergeList(current, v)
    else into[k] = v
  }
}

function mergeList(into: unknown[], from: unknown[]): void {
  if (into.length > from.length) into.splice(from.length)
  from.forEach((v, i) => {
    const current = into[i]
    if (isPlain(current) && isPlain(v)) assignInto(current, v)
    else into[i] = v
  })
}

function isSource(state: object): state is DraftSource<unknown> {
  return SOURCE in state
}

/**
 * Keeps `state` (one reactive object, or a `draftSource`) as the draft `key` of the signed-in
 * user. Without a user or a key nothing is kept.
 */
export function useDraft(key: string | null | undefined, state: object, options: DraftOptions = {}): DraftHandle {
  const user = useUserStore()
  const page = usePage()
  const userId = user.user.userId
  const owner = userId === undefined || userId === null || userId === '' ? null : String(userId)
  const source: DraftSource<unknown> = isSource(state)
    ? state
    : draftSource(
        () => state,
        (v) => isPlain(v) && assignInto(state as Plain, v),
      )
  const restored = ref(false)
  const read = () => JSON.stringify(source.get() ?? null)

  let started = false
  let cleared = false
  let stopWatch: (() => void) | null = null
  let notice: NoticeHandle | null = null

  function start(): void {
    if (started || cleared || !owner || !key) return
    started = true
    const baseline = read()
    const saved = drafts().read(owner, key)
    if (saved && saved.v === DRAFT_VERSION && JSON.stringify(saved.data) !== baseline) {
      try {
        source.set(saved.data)
        restored.value = true
      } catch {
        drafts().remove(owner, key)
      }
    }
    stopWatch = watch(read, (now) => {
      if (cleared) return
      // Back to what the form opened with: there is nothing left to keep.
      if (now === baseline) drafts().remove(owner, key)
      else drafts().write(owner, key, JSON.parse(now))
    })
    if (restored.value) {
      notice = showNotice({
        id: 'draft',
        text: RESTORED_TEXT,
        duration: NOTICE_MS,
        closeLabel: '关闭提示',
        actions: [{ label: '清空', run: discard }],
      })
    }
  }

  function clear(): void {
    cleared = true
    stopWatch?.()
    notice?.close()
    if (owner && key) drafts().remove(owner, key)
  }

  /** "清空": the draft goes, and the screen starts again as if it had never been typed into. */
  function discard(): void {
    clear()
    if (page) renewScreen(page.key)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopWatch?.()
      notice?.close()
    })
  }
  if (!options.manual) start()
  return { restored, start, clear }
}
