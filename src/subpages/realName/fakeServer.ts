/** The verification screens' view of the fake network: answers by path prefix, records every request. */
import { fakeNetwork, type Envelope } from '@/testing/network'

export interface Sent {
  /** Path below the API root, with a leading slash and the query. */
  path: string
  body: unknown
}

/** An answer is the `data` of a success, or a function of the body that gives the whole envelope; unknown paths get `null`. */
export function fakeServer(answers: Record<string, unknown | ((body: unknown) => Envelope)>) {
  const sent: Sent[] = []
  fakeNetwork(
    {},
    {
      fallback: (req) => {
        const path = `/${req.path}`
        sent.push({ path, body: req.body })
        const key = Object.keys(answers).find((k) => path.startsWith(k))
        const a = key === undefined ? null : answers[key]
        return typeof a === 'function' ? { envelope: (a as (body: unknown) => Envelope)(req.body) } : a
      },
    },
  )
  return { sent, paths: () => sent.map((s) => s.path) }
}
