import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { messagesRepo } from './messages'
import { MESSAGE_TYPES } from '../../../contract/messages'

/** The fourteen message types (shared with the client): the name a push carries and the default text. */
export const PUSH_TYPES: Readonly<Record<number, { name: string; content: string }>> = Object.fromEntries(
  MESSAGE_TYPES.map((m) => [m.type, { name: m.name, content: m.content }]),
)

export const isPushType = (t: number) => Number.isInteger(t) && t >= 1 && t <= 14

/** Registration ids are issued by `newRegistrationId`; anything else is refused by the channel. */
export const REGISTRATION_ID_PATTERN = '^[A-Za-z0-9_-]{16,64}$'
const registrationIdRe = new RegExp(REGISTRATION_ID_PATTERN)
export const isRegistrationId = (v: unknown): v is string => typeof v === 'string' && registrationIdRe.test(v)

/** 144 random bits: the id is what lets a channel receive a user's pushes, so it cannot be guessable. */
export function newRegistrationId(): string {
  return randomBytes(18).toString('base64url')
}

/** What goes down a channel for one notification. */
export interface PushEvent {
  id: number
  title: string
  content: string
  extras: {
    pushType: number
    pushName: string
    pushBizId: string
    messRegId: string
    pushRegId: string
  }
}

export interface PushConnection {
  send(event: PushEvent): void
  close(): void
}

/** Live channels of one server (one database), by registration id. */
export class PushHub {
  private readonly channels = new Map<string, Set<PushConnection>>()

  add(registrationId: string, connection: PushConnection): () => void {
    let set = this.channels.get(registrationId)
    if (!set) {
      set = new Set()
      this.channels.set(registrationId, set)
    }
    set.add(connection)
    return () => {
      const current = this.channels.get(registrationId)
      current?.delete(connection)
      if (current && current.size === 0) this.channels.delete(registrationId)
    }
  }

  count(registrationId: string): number {
    return this.channels.get(registrationId)?.size ?? 0
  }

  send(registrationId: string, event: PushEvent): number {
    const set = this.channels.get(registrationId)
    if (!set) return 0
    for (const c of set) c.send(event)
    return set.size
  }

  closeAll(): void {
    for (const set of this.channels.values()) for (const c of set) c.close()
    this.channels.clear()
  }
}

// One hub per database, so code that only holds the database (other areas' routes) can push.
const hubs = new WeakMap<Db, PushHub>()
export function pushHub(db: Db): PushHub {
  let hub = hubs.get(db)
  if (!hub) {
    hub = new PushHub()
    hubs.set(db, hub)
  }
  return hub
}

/**
 * The devices that currently deliver a user's pushes: each registration id the user bound
 * (sign-in or `updateRegisterId`) whose latest binding is this user. A phone passed on to the
 * next user stops receiving the previous user's pushes.
 */
export function deviceBindings(db: Db, userId: number): { pushRegId: number; registerId: string }[] {
  return db
    .prepare(
      `SELECT p.id AS pushRegId, p.register_id AS registerId
         FROM push_registrations p
        WHERE p.user_id = ?
          AND NOT EXISTS (
            SELECT 1 FROM push_registrations q
             WHERE q.register_id = p.register_id AND q.user_id <> p.user_id
               AND (q.updated_time > p.updated_time OR (q.updated_time = p.updated_time AND q.id > p.id)))
        ORDER BY p.updated_time DESC, p.id DESC`,
    )
    .all(userId) as { pushRegId: number; registerId: string }[]
}

export interface SendPushOptions {
  /** The message's title; the type's name when not given. */
  title?: string
  /** The message's text; the type's prompt when not given. */
  content?: string
  /** Epoch ms of the message (the app's clock). */
  now?: number
}

export interface SentPush {
  messageId: number
  messRegId: number
  pushRegId: number | null
  /** Live channels the notification went down. */
  delivered: number
}

/**
 * Stores a message of `pushType` for `userId` (so the counts and lists show it) and pushes it to
 * the user's devices. Areas call this when the event happens: order created, dispatch, settlement…
 */
export function sendPush(db: Db, userId: number, pushType: number, pushBizId: string | number, options: SendPushOptions = {}): SentPush {
  const type = PUSH_TYPES[pushType]
  if (!type) throw new Error(`unknown message type ${pushType}`)
  const title = options.title?.trim() || type.name
  const content = options.content?.trim() || type.content
  const bizId = String(pushBizId)
  const messages = messagesRepo(db)
  const { messageId, receiptIds } = messages.create({
    messageType: pushType,
    detailTitle: title,
    detailContent: content,
    pushBizId: bizId,
    receiverIds: [userId],
    at: options.now ?? Date.now(),
  })
  const messRegId = receiptIds[0] ?? 0
  const devices = deviceBindings(db, userId)
  const pushRegId = devices[0]?.pushRegId ?? null
  if (pushRegId !== null) messages.linkPush(messRegId, pushRegId)
  const hub = pushHub(db)
  let delivered = 0
  for (const d of devices) {
    delivered += hub.send(d.registerId, {
      id: messRegId,
      title,
      content,
      extras: { pushType, pushName: type.name, pushBizId: bizId, messRegId: String(messRegId), pushRegId: String(d.pushRegId) },
    })
  }
  return { messageId, messRegId, pushRegId, delivered }
}
