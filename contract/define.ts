/**
 * How a wire call is written down: method, path, the request's parts and the answer's `data`,
 * as JSON schemas built with TypeBox. The sandbox registers its routes from these entries; the
 * phone client takes only their types (`import type`), so no schema code reaches its bundle.
 */
import {
  Type,
  type IntegerOptions,
  type SchemaOptions,
  type Static,
  type TArray,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
  type TUnion,
  type TUnsafe,
} from '@sinclair/typebox'
import { PHONE_PATTERN } from './phone'
import { ROLES } from './roles'

const ROLES_AS_SENT = [...ROLES] as [3, 4, 5, 6, 8]
import type { PagePath } from './pages'

export interface CallSpec {
  method: 'GET' | 'POST'
  /** Below the API root (/api/mobile), unless `outside` is set. */
  path: string
  /** Registered at the server root: share pages and development read-outs. */
  outside?: boolean
  /** What the call does, in the words of the screens. */
  summary: string
  /** Page paths of the screens that make the call. */
  screens: readonly PagePath[]
  /** Only with `SANDBOX_DEV=1`. */
  devOnly?: boolean
  params?: TObject
  query?: TObject
  body?: TSchema
  /** The answer's `data` inside the envelope { code, msg, data }. */
  data?: TSchema
  /** Content types of an answer that is not an envelope (files, pages, event streams). */
  raw?: readonly string[]
  /** Answers with another HTTP status than 200, and what they mean. */
  statuses?: Readonly<Record<number, string>>
}

/** One wire call; `const` keeps the method and path as literal types for both sides. */
export function call<const C extends CallSpec>(spec: C): C {
  return spec
}

// ---------------------------------------------------------------------------------------------
// Request fragments. `title` names the field in the sandbox's error messages.

/**
 * A schema whose value the server coerces before the handler sees it (Ajv's `coerceTypes`): senders
 * may pass `Sent`, handlers receive `Static<T>`.
 */
export type Lenient<T extends TSchema, Sent> = TUnsafe<Sent> & { receivedAs: Static<T> }

/** Marks a schema as taking `Sent` from senders (the server coerces or checks the rest). */
export const sentAs =
  <Sent>() =>
  <T extends TSchema>(schema: T) =>
    schema as unknown as Lenient<T, Sent>
const lenient = sentAs

/** A whole number; its digits as text are taken too. */
export const int = (options: IntegerOptions = {}) => lenient<number | string>()(Type.Integer(options))

/** Mainland mobile number: 11 digits starting 13 to 19. */
export const phone = (title = '手机号') => Type.String({ title, pattern: PHONE_PATTERN })

/** A record id as the client sends it: a whole number, or its digits as text (coerced to a number). */
export const id = (title = 'ID') => int({ title, minimum: 1 })

/** Optional id that may also arrive as empty text. */
export const optionalId = (title = 'ID') =>
  lenient<number | string | null>()(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 0 }), Type.Null()], { title }))

export const text = (title: string, maxLength = 200) => Type.String({ title, maxLength })

/** File ids are random hex or seeded readable names: no dots, no slashes. */
export const FILE_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$'
export const fileId = (title = '文件ID') => Type.String({ title, pattern: FILE_ID_PATTERN })

/**
 * A closed list of values as JSON-schema `enum` (not `anyOf` of constants: type coercion inside
 * `anyOf` would turn a null into 0 before the other branches run).
 */
export function choice<const V extends readonly (string | number | boolean | null)[]>(
  type: 'string' | 'integer' | 'number' | null,
  values: V,
  options: SchemaOptions = {},
): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>(type === null ? { enum: values, ...options } : { type, enum: values, ...options })
}

/** Role code of the caller (`applicationType`). */
export const applicationType = lenient<number>()(choice('integer', ROLES_AS_SENT, { title: '身份类型' }))

/**
 * A field the sender may leave out, which the server then fills with `value` before the handler
 * runs: optional for senders, present for handlers (see `Received`).
 */
export function withDefault<T extends TSchema, const V extends Received<T>>(schema: T, value: V): TOptional<T & { default: V }> {
  return Type.Optional({ ...schema, default: value } as T & { default: V }) as TOptional<T & { default: V }>
}

/** The caller's own `applicationType` and `userId`, checked against the signed-in account. */
export const caller = { applicationType, userId: id('用户ID') }

/** The caller's own `userId` and `applicationType`, when a body carries them. */
export const callerFields = {
  userId: Type.Optional(optionalId('用户ID')),
  applicationType: Type.Optional(Type.Union([applicationType, lenient<''>()(Type.String({ maxLength: 0 }))])),
}

/** `current` (from 1) and `size` of a paged request. */
export const paging = {
  current: withDefault(int({ title: '页码', minimum: 1 }), 1),
  size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
}

/** One page of records as paged lists answer. */
export const page = <T extends TSchema>(record: T) =>
  Type.Object({ records: Type.Array(record), total: Type.Number(), current: Type.Number(), size: Type.Number() })

export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** The envelope of every JSON answer; errors carry a text `code` and a null `data`. */
export const envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Union([Type.Number(), Type.String()], { description: '0 成功；其它为错误代码（文本），此时 data 为 null' }),
    msg: Type.String(),
    data,
  })

// ---------------------------------------------------------------------------------------------
// Types of a call for either side.

type Evaluate<T> = { [K in keyof T]: T[K] } & {}

type ReceivedObject<P extends TProperties> = Evaluate<
  {
    [K in keyof P as P[K] extends TOptional<TSchema> ? (P[K] extends { default: unknown } ? never : K) : never]?: Received<P[K]>
  } & {
    [K in keyof P as P[K] extends TOptional<TSchema> ? (P[K] extends { default: unknown } ? K : never) : K]: Received<P[K]>
  }
>

/** A request part as a handler receives it: fields with a default are always there. */
export type Received<S> = S extends { receivedAs: infer R }
  ? R
  : S extends TObject<infer P>
    ? ReceivedObject<P>
    : S extends TArray<infer I>
      ? Received<I>[]
      : S extends TUnion<infer U>
        ? Received<U[number]>
        : S extends TSchema
          ? Static<S>
          : never

type PartOf<C, K extends 'params' | 'query' | 'body' | 'data'> = C extends { [P in K]: infer S extends TSchema } ? Static<S> : undefined

/** The answer's `data` of a call. */
export type Data<C extends CallSpec> = PartOf<C, 'data'>
/**
 * A request part as a sender may write it. The server coerces scalars to the declared type before it
 * checks them (a number for a text field, digits for a number), so senders may pass either.
 */
type Loose<T> = T extends string
  ? string | number
  : T extends number
    ? number | string
    : T extends readonly (infer I)[]
      ? Loose<I>[]
      : T extends object
        ? { [K in keyof T]: Loose<T[K]> }
        : T

/** The JSON body of a call, as a sender may write it. */
export type Body<C extends CallSpec> = Loose<PartOf<C, 'body'>>
/** The JSON body of a call with the declared types, for the forms that build one. */
export type Sent<C extends CallSpec> = PartOf<C, 'body'>
/** The query of a call, as a sender writes it. */
export type Query<C extends CallSpec> = Loose<PartOf<C, 'query'>>
/** The path parameters of a call. */
export type Params<C extends CallSpec> = PartOf<C, 'params'>

/** What a sender passes for a call: its path parameters, query and body, each where the call has one. */
export type Args<C extends CallSpec> = Evaluate<
  (C extends { params: TSchema } ? { params: Params<C> } : { params?: never }) &
    (C extends { query: TSchema } ? { query: Query<C> } : { query?: never }) &
    (C extends { body: TSchema } ? { body: Body<C> } : { body?: never })
>
