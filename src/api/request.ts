/**
 * The one road to the server: address, token header, response envelope, errors and time-outs.
 * Service modules wrap `GET` / `POST`; screens never see an envelope.
 */
import { BASE_URL, BASE_URL_FILE, REQUEST_TIMEOUT_MS, joinUrl } from '@/app/config'
import { ui } from '@/platform/ui'
import { toBase64 } from '@/utils/base64'
import type * as file from '../../contract/calls/file'
import type { Args, CallSpec, Data } from '../../contract/define'

export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

export interface RequestOptions {
  /** The answer is a file: a 200 answer is handed back raw, no envelope is read. */
  isFile?: boolean
  /** The answer is an image's bytes; resolves with a data address for an image source. */
  isImg?: boolean
  /** An error envelope is not toasted; the caller handles the rejection. */
  catch?: boolean
  /** Content type of the request; JSON unless given. */
  contentType?: string
}

/** Rejection of a call whose answer was an error envelope (or not an envelope at all). */
export class ApiError extends Error {
  // Set in the constructor only: as class fields they would bring the build's field helpers
  // (about 0.6 KB) into the start-up script for the phones we target.
  declare readonly status: number
  declare readonly headers: Headers
  declare readonly body: Envelope

  constructor(status: number, headers: Headers, body: Envelope) {
    super(body.msg || `请求失败（${String(body.code)}）`)
    this.name = 'ApiError'
    this.status = status
    this.headers = headers
    this.body = body
  }

  get code(): string {
    return String(this.body.code)
  }
}

export const NOT_SIGNED_IN = '100401'
export const WECHAT_NOT_BOUND = '101401'

/** Delay between the "not signed in" toast and opening the sign-in screen. */
export const SIGN_IN_DELAY_MS = 2000

let openSignIn: () => void = () => undefined

/** Wired at start-up: how the client opens the sign-in screen after "100401". */
export function setSignInOpener(fn: () => void): void {
  openSignIn = fn
}

export function isSuccess(code: unknown): boolean {
  return code === 0 || code === '0'
}

/** Reports a server-side error to the user. */
export function SetError(envelope: Envelope): void {
  // Only the text code counts as "not signed in"; a numeric 100401 gets the generic toast.
  if (envelope.code === NOT_SIGNED_IN) {
    ui().toast('用户未登录，请立即登录！', { icon: 'fail', duration: 1000 })
    setTimeout(() => openSignIn(), SIGN_IN_DELAY_MS)
  } else if (envelope.code === WECHAT_NOT_BOUND) {
    ui().toast('微信未绑定', { icon: 'fail', duration: 2000 })
  } else {
    ui().toast(envelope.msg || '请求失败', { icon: 'fail', duration: 2000 })
  }
}

let tokenGetter: () => string = () => ''

/** Wired at start-up: where the client reads the access token (afresh for every request). */
export function setTokenGetter(fn: () => string): void {
  tokenGetter = fn
}

/** The access token of the signed-in user; empty when there is none. */
export function currentToken(): string {
  return tokenGetter()
}

/** Query text from values, each URL-encoded so user input cannot change the request. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&')
}

/** A path segment from a value, URL-encoded. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

function asEnvelope(value: unknown): Envelope | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  if (!('code' in value)) return null
  const code = (value as { code: unknown }).code
  if (typeof code !== 'number' && typeof code !== 'string') return null
  return value as Envelope
}

/** fetch with the client's time-out; a time-out or network failure rejects with the failure. */
export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

async function settle<T>(response: Response, options: RequestOptions): Promise<T> {
  if (options.isFile && response.status === 200) {
    return (await response.blob()) as T
  }
  if (options.isImg && response.status === 200) {
    const type = response.headers.get('content-type') ?? ''
    if (!type.includes('json')) {
      return toBase64(new Uint8Array(await response.arrayBuffer())) as T
    }
  }
  const text = await response.text()
  let parsed: unknown = undefined
  try {
    parsed = text === '' ? undefined : JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const envelope =
    asEnvelope(parsed) ??
    ({
      code: response.ok ? 'BAD_ANSWER' : String(response.status),
      msg: response.ok ? '服务器返回了无法识别的数据' : `服务暂不可用（HTTP ${response.status}）`,
    } satisfies Envelope)
  if (!isSuccess(envelope.code)) {
    if (!options.catch) SetError(envelope)
    throw new ApiError(response.status, response.headers, envelope)
  }
  return ('data' in envelope ? envelope.data : {}) as T
}

let writesOnTheirWay = 0
const writesSettled: (() => void)[] = []

/** Counts a save or upload until it settles, so that an app update can wait for it. */
function asWrite<T>(work: Promise<T>): Promise<T> {
  writesOnTheirWay += 1
  return work.finally(() => {
    writesOnTheirWay -= 1
    if (writesOnTheirWay === 0) writesSettled.splice(0).forEach((done) => done())
  })
}

/** Resolves when no POST or upload is on its way: nothing is replaced in the middle of a submit. */
export function whenWritesSettle(): Promise<void> {
  return writesOnTheirWay === 0 ? Promise.resolve() : new Promise((resolve) => writesSettled.push(resolve))
}

async function send<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions): Promise<T> {
  const headers: Record<string, string> = { 'X-KVO-Token': currentToken() }
  let payload: BodyInit | undefined
  if (method === 'POST' && body !== undefined) {
    headers['Content-Type'] = options.contentType ?? 'application/json'
    payload = JSON.stringify(body)
  } else if (options.contentType) {
    headers['Content-Type'] = options.contentType
  }
  const answer = fetchWithTimeout(joinUrl(BASE_URL, path), { method, headers, body: payload }).then((r) => settle<T>(r, options))
  return method === 'POST' ? asWrite(answer) : answer
}

/** GET a service path; resolves with the envelope's `data`. */
export function GET<T>(path: string, options: RequestOptions = {}): Promise<T> {
  return send<T>('GET', path, undefined, options)
}

/** POST a JSON body (or none) to a service path; resolves with the envelope's `data`. */
export function POST<T>(path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
  return send<T>('POST', path, body, options)
}

/** The path, then the arguments and options of a call; the arguments may be left out when it takes none. */
type CallArgs<C extends CallSpec> =
  object extends Args<C> ? [args?: Args<C>, options?: RequestOptions] : [args: Args<C>, options?: RequestOptions]

/** The address of a call below the service root: path parameters filled in, the query appended. */
export function callUrl(path: string, args: { params?: object; query?: object } = {}): string {
  const params = (args.params ?? {}) as Record<string, string | number>
  const filled = path.replace(/:(\w+)/g, (_, name: string) => segment(params[name] ?? ''))
  return args.query ? `${filled}?${query(args.query as Parameters<typeof query>[0])}` : filled
}

/** GET a call of the wire contract; its path is checked against the contract, the answer typed by it. */
export function apiGet<C extends CallSpec & { method: 'GET' }>(path: C['path'], ...[args, options]: CallArgs<C>): Promise<Data<C>> {
  return GET<Data<C>>(callUrl(path, args), options)
}

/** POST a call of the wire contract with its body (or none). */
export function apiPost<C extends CallSpec & { method: 'POST' }>(path: C['path'], ...[args, options]: CallArgs<C>): Promise<Data<C>> {
  return POST<Data<C>>(callUrl(path, args), args?.body, options)
}

export type UploadResult = Data<typeof file.upload>

/**
 * Multipart upload of one file in the form field "file". Resolves with the whole envelope: the
 * upload component shows an error envelope's `msg` itself.
 */
export function uploadFile(file: Blob, name = 'image'): Promise<Envelope<UploadResult>> {
  return asWrite(sendFile(file, name))
}

async function sendFile(file: Blob, name: string): Promise<Envelope<UploadResult>> {
  const form = new FormData()
  form.append('file', file, file instanceof File ? file.name : name)
  const response = await fetchWithTimeout(joinUrl(BASE_URL_FILE, '/file/upload'), {
    method: 'POST',
    headers: { 'X-KVO-Token': currentToken() },
    body: form,
  })
  try {
    const parsed: unknown = await response.json()
    return (asEnvelope(parsed) as Envelope<UploadResult> | null) ?? { code: 'BAD_ANSWER', msg: '上传失败，请稍后再试' }
  } catch {
    return { code: String(response.status), msg: '上传失败，请稍后再试' }
  }
}

/**
 * Direct request outside the envelope rules: launch's temporary token, push registration, the
 * read state of an opened notification, unread counts and agreement texts use it.
 */
export async function direct(method: 'GET' | 'POST', url: string, options: { token?: string; body?: unknown } = {}): Promise<Response> {
  const headers: Record<string, string> = {}
  if (options.token !== undefined) headers['X-KVO-Token'] = options.token
  let body: BodyInit | undefined
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(options.body)
  }
  return fetchWithTimeout(url, { method, headers, body })
}

/** Reads a direct answer's envelope; null when the body is not one. */
export async function readEnvelope<T>(response: Response): Promise<Envelope<T> | null> {
  try {
    return asEnvelope(await response.json()) as Envelope<T> | null
  } catch {
    return null
  }
}
