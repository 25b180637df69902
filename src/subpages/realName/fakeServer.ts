/** A fake server for the verification screens' tests: answers by path, records every request. */
import { vi } from 'vitest'

export interface Sent {
  path: string
  body: unknown
}

export function fakeServer(answers: Record<string, unknown | ((body: unknown) => { code: number | string; msg?: string; data?: unknown })>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = String(url).replace(/^.*\/api\/mobile\/+/, '/')
      const body = typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined
      sent.push({ path, body })
      const key = Object.keys(answers).find((k) => path.startsWith(k))
      const a = key === undefined ? null : answers[key]
      const envelope = typeof a === 'function' ? a(body) : { code: 0, msg: '', data: a }
      return new Response(JSON.stringify(envelope), { headers: { 'content-type': 'application/json' } })
    }),
  )
  return { sent, paths: () => sent.map((s) => s.path) }
}
