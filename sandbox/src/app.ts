import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { hashToken, installAuth, setPasswordCost, type ScryptCost } from './auth'
import { noStoreAnswers, serveClient } from './client'
import { openDb, isEmpty, type Db } from './db/index'
import { AppError, fail } from './http'
import { resolveLimits, type Limits } from './limits'
import { markPrivateFiles } from './repos/privateFiles'
import { hashStoredTokens } from './repos/sessions'
import { closeSilentConnections, DEFAULT_TIMEOUTS, installSecurityHeaders, timeoutOptions, type SocketTimeouts } from './security'
import { seedAll } from './seed/index'
import { seedBulkRows } from './bulkSeed'
import { systemClock, type Clock } from './time'
import { validationMessage } from './validation'
import { auditAnswers, lazySerializers, requireContractRoutes } from './wire'
import { MAX_UPLOAD_BYTES } from './routes/file'
import iamRoutes from './routes/iam'
import accountRoutes from './routes/account'
import menuRoutes from './routes/menu'
import commonRoutes from './routes/common'
import fileRoutes from './routes/file'
import noticeRoutes from './routes/notice'
import pushRoutes, { pushDevRoutes } from './routes/push'
import clueRoutes from './routes/clue'
import customerRoutes from './routes/customer'
import orderRoutes, { orderDevRoutes } from './routes/order'
import approvalRoutes from './routes/approval'
import realNameRoutes from './routes/realName'
import certificationRoutes from './routes/certification'
import bankRoutes from './routes/bank'
import contractRoutes from './routes/contract'
import staffRoutes from './routes/staff'
import giftRoutes from './routes/gift'
import dispatchRoutes from './routes/dispatch'
import financeRoutes, { financeDevRoutes } from './routes/finance'
import incomeRoutes, { incomeDevRoutes } from './routes/income'
import channelRoutes from './routes/channel'
import sharePublicRoutes, { sharePageRoutes } from './routes/sharePages'
import devRoutes from './routes/dev'
import { installServiceWorkerHeaders } from './serviceWorkerHeaders'
import consoleRoutes from './routes/console'
import docsRoutes from './routes/docs'
import { registerApiDocument } from './openapi'

export interface AppOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbFile: string
  /** Where uploaded and seeded files live. */
  filesDir: string
  /** Dev read-outs (latest SMS code) and dev-only calls. */
  dev?: boolean
  /** Password of the seeded demo accounts. */
  demoPassword?: string
  /** Built client to serve at "/". */
  distDir?: string
  logger?: FastifyServerOptions['logger']
  /** Source of "now" in ms; tests move it to cross time limits. */
  clock?: Clock
  /** Seed an empty database (default true). */
  seed?: boolean
  /** Long lists added when an empty database is seeded (leads, customers, messages of the demo accounts). */
  bulkRows?: number
  /** Fail any answer whose schema altered a value it kept (tests). */
  auditAnswers?: boolean
  /** Limits against abuse (SMS codes, sign-in failures, open calls, sessions); defaults in src/limits.ts. */
  limits?: Partial<Limits>
  /** Socket time-outs; defaults in src/security.ts. */
  timeouts?: Partial<SocketTimeouts>
  /** Origins besides this server's that the app's web view may frame (the e-signing service). */
  frameOrigins?: readonly string[]
  /** Cost of password hashes; only tests lower it. */
  passwordCost?: ScryptCost
}

export interface AppContext {
  db: Db
  clock: Clock
  filesDir: string
  dev: boolean
  demoPassword: string
  limits: Limits
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}

export const API_PREFIX = '/api/mobile'

/** Builds the sandbox server: plugins, the API under /api/mobile, dev read-outs, and the built client. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock
  if (options.dbFile !== ':memory:') mkdirSync(path.dirname(options.dbFile), { recursive: true })
  mkdirSync(options.filesDir, { recursive: true })
  setPasswordCost(options.passwordCost)
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts }
  const db = openDb(options.dbFile)
  const ctx: AppContext = {
    db,
    clock,
    filesDir: options.filesDir,
    dev: options.dev ?? false,
    demoPassword: options.demoPassword ?? 'demo1234',
    limits: resolveLimits(options.limits),
  }
  if ((options.seed ?? true) && isEmpty(db)) {
    seedAll(db, { filesDir: ctx.filesDir, demoPassword: ctx.demoPassword, now: clock() })
    seedBulkRows(db, { rows: options.bulkRows ?? 0, now: clock() })
  }
  hashStoredTokens(db, hashToken)
  markPrivateFiles(db)

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { verbose: true, allErrors: false, coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
    schemaController: { compilersFactory: { buildSerializer: lazySerializers } },
    ...timeoutOptions(timeouts),
    // A path that cannot be decoded gets the envelope like every other refusal.
    frameworkErrors: (err, request, reply) => {
      const known = KNOWN_ERRORS[err.code]
      request.log.info({ code: err.code }, 'refused a request the router could not take')
      void (reply as FastifyReply).code(200).send(fail(known?.[0] ?? '400', known?.[1] ?? '请求地址不正确'))
    },
  })
  closeSilentConnections(app.server, timeouts.headersMs)
  installSecurityHeaders(app, { frameOrigins: options.frameOrigins })
  app.decorate('ctx', ctx)
  requireContractRoutes(app, API_PREFIX)
  if (options.auditAnswers) auditAnswers(app)
  app.decorateRequest('auth', null as never)
  app.addHook('onClose', async () => {
    db.close()
  })
  noStoreAnswers(app, ['/api/', '/sandbox/'])

  // Some calls are POSTs without a body but with a JSON content type: read them as "no body".
  const jsonParser = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
    void jsonParser(request, body as string, done)
  })

  app.setErrorHandler((err, request, reply) => {
    // An error envelope carries a null `data` that no call's answer schema describes.
    reply.serializer(plainJson)
    const e = err as Error & { code?: string; statusCode?: number; validation?: never; validationContext?: string }
    if (e instanceof AppError) return reply.code(e.httpStatus).send(fail(e.code, e.message))
    if (e.validation) return reply.code(200).send(fail('400', validationMessage(e.validation, e.validationContext)))
    if (e instanceof SyntaxError) return reply.code(200).send(fail('400', '请求体不是有效的JSON'))
    const known = KNOWN_ERRORS[e.code ?? '']
    if (known) return reply.code(200).send(fail(known[0], known[1]))
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return reply.code(200).send(fail(String(e.statusCode), '请求不正确'))
    request.log.error({ err }, 'request failed')
    return reply.code(200).send(fail('500', '服务器繁忙，请稍后再试'))
  })

  // The upload takes one file and nothing else; the limits let one part more through, so the route
  // can see it and refuse the body with its own message.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 1, parts: 2, headerPairs: 20 } })
  await registerApiDocument(app)

  await app.register(
    async (api) => {
      installAuth(api, db, clock, ctx.limits)
      await api.register(iamRoutes)
      await api.register(accountRoutes)
      await api.register(menuRoutes)
      await api.register(commonRoutes)
      await api.register(fileRoutes)
      await api.register(noticeRoutes)
      await api.register(pushRoutes)
      await api.register(clueRoutes)
      await api.register(customerRoutes)
      await api.register(orderRoutes)
      await api.register(approvalRoutes)
      await api.register(realNameRoutes)
      await api.register(certificationRoutes)
      await api.register(bankRoutes)
      await api.register(contractRoutes)
      await api.register(staffRoutes)
      await api.register(dispatchRoutes)
      await api.register(financeRoutes)
      await api.register(incomeRoutes)
      await api.register(giftRoutes)
      await api.register(channelRoutes)
      await api.register(sharePublicRoutes)
    },
    { prefix: API_PREFIX },
  )
  await app.register(sharePageRoutes)
  await app.register(devRoutes)
  await app.register(docsRoutes)
  await app.register(pushDevRoutes)
  await app.register(financeDevRoutes)
  await app.register(incomeDevRoutes)
  await app.register(orderDevRoutes)
  await app.register(consoleRoutes)

  const distDir = options.distDir
  installServiceWorkerHeaders(app)
  const clientPage = distDir && existsSync(distDir) ? await serveClient(app, distDir) : null

  app.setNotFoundHandler((request, reply) => {
    const url = request.url
    if (url.startsWith('/api/')) return reply.code(200).send(fail('404', '接口不存在'))
    if ((request.method === 'GET' || request.method === 'HEAD') && !url.startsWith('/sandbox/')) {
      const page = clientPage?.(request, reply)
      if (page) return page
      return reply
        .code(200)
        .type('text/plain; charset=utf-8')
        .send(
          'The phone client has not been built yet. Run `npm run build`, then reload this page.\n客户端尚未构建：请先运行 npm run build。\n',
        )
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  return app
}

const plainJson = (payload: unknown) => JSON.stringify(payload)

/** Framework errors that deserve their own message. */
const KNOWN_ERRORS: Record<string, [string, string]> = {
  FST_REQ_FILE_TOO_LARGE: ['400', `图片大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`],
  FST_FILES_LIMIT: ['400', '每次只能上传一张图片'],
  FST_PARTS_LIMIT: ['400', '每次只能上传一张图片'],
  FST_FIELDS_LIMIT: ['400', '上传内容只能是一张图片'],
  FST_ERR_MAX_PARAM_LENGTH: ['400', '请求地址不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['400', '请以表单方式上传图片'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['400', '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['400', '不支持的请求格式'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['400', '请求内容不能为空'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['400', '请求内容长度不正确'],
  FST_ERR_BAD_URL: ['400', '请求地址不正确'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['400', '请求体不是有效的JSON'],
}
