/**
 * Routes are registered from the wire contract: each takes its method, path, request schemas and
 * answer schema from its entry, so handlers get their types from the same schemas the client uses,
 * and the answer is serialised by its schema (a field the contract does not name never leaves).
 */
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler'
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { envelope, type CallSpec, type Data, type Received } from '../../contract/define'
import { ALL_CALLS, describeCall } from '../../contract/index'

export interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Received<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/** A route module's view of the app: routes typed through the contract. */
export type ContractApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ContractTypeProvider
>

type Part<C, K extends string> = C extends { [P in K]: infer S } ? S : undefined

export interface RouteSchema<C extends CallSpec> {
  summary: string
  description: string
  tags: string[]
  operationId: string
  'x-screens': readonly string[]
  params: Part<C, 'params'>
  querystring: Part<C, 'query'>
  body: Part<C, 'body'>
  response: (C extends { data: infer D extends TSchema } ? { 200: ReturnType<typeof envelope<D>> } : { 200: RawAnswer }) &
    (C extends { statuses: infer S } ? { [K in keyof S]: { description: string } } : unknown)
}

interface RawAnswer {
  description: string
  content: Record<string, { schema: TSchema }>
}

const rawAnswer = Type.String({ description: '文件、页面或事件流' })

/** The route schema of a contract entry: request parts, answer, summary and the screens that call it. */
export function schemaOf<C extends CallSpec>(spec: C): RouteSchema<C> {
  const { area, name } = describeCall(spec)
  const schema: Record<string, unknown> = {
    summary: spec.summary,
    description: [
      spec.devOnly ? '仅在开发模式（SANDBOX_DEV=1）下提供。' : '',
      spec.screens.length > 0 ? `调用页面：${spec.screens.join('、')}` : '当前没有页面调用',
    ].join(''),
    tags: [area],
    operationId: name,
    'x-screens': spec.screens,
  }
  if (spec.params) schema.params = spec.params
  if (spec.query) schema.querystring = spec.query
  if (spec.body) schema.body = spec.body
  const response: Record<number, unknown> = {
    200: spec.data
      ? envelope(spec.data)
      : ({
          description: '非 JSON 应答',
          content: Object.fromEntries((spec.raw ?? ['application/octet-stream']).map((t) => [t, { schema: rawAnswer }])),
        } satisfies RawAnswer),
  }
  // A bare description: such answers are sent as they are (plain text, or an envelope with a null data).
  for (const [status, description] of Object.entries(spec.statuses ?? {})) response[Number(status)] = { description }
  schema.response = response
  return schema as unknown as RouteSchema<C>
}

/**
 * Test aid: fails an answer whose schema changed a value it kept (a number sent as text, a made-up
 * field), so the contract can only drop what it does not name, never alter what it sends.
 */
export function auditAnswers(app: FastifyInstance): void {
  const handed = new WeakMap<object, unknown>()
  app.addHook('preSerialization', async (request, _reply, payload) => {
    handed.set(request, payload)
    return payload
  })
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!handed.has(request) || typeof payload !== 'string') return payload
    const original: unknown = JSON.parse(JSON.stringify(handed.get(request)) ?? 'null')
    const difference = firstDifference(JSON.parse(payload), original, 'answer')
    handed.delete(request)
    if (difference) {
      const message = `the answer schema of ${request.method} ${request.routeOptions.url ?? request.url} changed ${difference}`
      console.error(message)
      throw new Error(message)
    }
    return payload
  })
}

function firstDifference(sent: unknown, original: unknown, at: string): string | null {
  if (Array.isArray(sent)) {
    if (!Array.isArray(original) || original.length !== sent.length) return `${at} (${JSON.stringify(original)?.slice(0, 80)})`
    for (let i = 0; i < sent.length; i += 1) {
      const d = firstDifference(sent[i], original[i], `${at}[${i}]`)
      if (d) return d
    }
    return null
  }
  if (typeof sent === 'object' && sent !== null) {
    if (typeof original !== 'object' || original === null || Array.isArray(original))
      return `${at}: ${JSON.stringify(original)?.slice(0, 80)} into an object`
    for (const [key, value] of Object.entries(sent)) {
      if (!(key in original)) return `${at}.${key}: added`
      const d = firstDifference(value, (original as Record<string, unknown>)[key], `${at}.${key}`)
      if (d) return d
    }
    return null
  }
  return sent === original ? null : `${at}: ${JSON.stringify(original)} into ${JSON.stringify(sent)}`
}

/**
 * Rows read by SQL, whose columns already carry the wire names, typed by the call's answer: the
 * answer schema then serialises exactly the fields the contract names.
 */
export function rowsOf<C extends CallSpec>(_spec: C, rows: unknown): Data<C> {
  return rows as Data<C>
}

/**
 * Refuses, at start-up, any route that does not come from its wire contract entry: a route must be
 * in the contract (method and path) and carry the schemas of that entry, the answer's among them.
 * Hidden routes (the API document viewer) and the built client's static files are exempt.
 */
export function requireContractRoutes(app: FastifyInstance, apiPrefix: string): void {
  const known = new Map<string, CallSpec>()
  for (const spec of ALL_CALLS) known.set(`${spec.method} ${urlOf(spec, apiPrefix)}`, spec)
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { hide?: boolean; response?: unknown; operationId?: string } | undefined
    if (schema?.hide === true || route.url === '/*') return
    for (const m of ([] as string[]).concat(route.method)) {
      const spec = known.get(`${m === 'HEAD' ? 'GET' : m} ${route.url}`)
      if (!spec)
        throw new Error(`${m} ${route.url} is not in the wire contract: add an entry under contract/calls and register it with schemaOf()`)
      if (!schema?.response || schema.operationId !== describeCall(spec).name) {
        throw new Error(`${m} ${route.url} must be registered with schemaOf() of its contract entry, answer schema included`)
      }
    }
  })
}

/**
 * Fastify's own answer serializers, each compiled when its route first answers: a sandbox built
 * for one test compiles only the few of its 130-odd answer schemas that the test calls.
 */
export const lazySerializers: SerializerFactory = (externalSchemas, options) => {
  const compile = SerializerSelector()(externalSchemas, options)
  return (route) => {
    let serialize: ((data: unknown) => string) | undefined
    return (data: unknown) => (serialize ??= compile(route))(data)
  }
}

/** Where a contract entry is registered: the API root, unless it lives outside it. */
export function urlOf(spec: CallSpec, apiPrefix: string): string {
  return spec.outside ? spec.path : apiPrefix + spec.path
}
