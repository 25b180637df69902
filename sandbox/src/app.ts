import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { installAuth } from './auth'
import { noStoreAnswers, serveClient } from './client'
import { openDb, isEmpty, type Db } from './db/index'
import { AppError, fail } from './http'
import { seedAll } from './seed/index'
import { systemClock, type Clock } from './time'
import { validationMessage } from './validation'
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
import orderRoutes from './routes/order'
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
}

export interface AppContext {
  db: Db
  clock: Clock
  filesDir: string
  dev: boolean
  demoPassword: string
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
  const db = openDb(options.dbFile)
  const ctx: AppContext = {
    db,
    clock,
    filesDir: options.filesDir,
    dev: options.dev ?? false,
    demoPassword: options.demoPassword ?? 'demo1234',
  }
  if ((options.seed ?? true) && isEmpty(db)) seedAll(db, { filesDir: ctx.filesDir, demoPassword: ctx.demoPassword, now: clock() })

  const app = Fastify({
    logger: options.logger ?? false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { verbose: true, allErrors: false, coerceTypes: 'array', removeAdditional: true, useDefaults: true } },
  })
  app.decorate('ctx', ctx)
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
    jsonParser(request, body as string, done)
  })

  app.setErrorHandler((err, request, reply) => {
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

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } })

  await app.register(
    async (api) => {
      installAuth(api, db, clock)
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
  await app.register(pushDevRoutes)
  await app.register(financeDevRoutes)
  await app.register(incomeDevRoutes)

  const distDir = options.distDir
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
        .send('The phone client has not been built yet. Run `npm run build`, then reload this page.\n客户端尚未构建：请先运行 npm run build。\n')
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
  })

  return app
}

/** Framework errors that deserve their own message. */
const KNOWN_ERRORS: Record<string, [string, string]> = {
  FST_REQ_FILE_TOO_LARGE: ['400', `图片大小不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`],
  FST_FILES_LIMIT: ['400', '每次只能上传一张图片'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['400', '请以表单方式上传图片'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['400', '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['400', '不支持的请求格式'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['400', '请求内容不能为空'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['400', '请求内容长度不正确'],
  FST_ERR_BAD_URL: ['400', '请求地址不正确'],
  FST_ERR_CTP_INVALID_JSON_BODY: ['400', '请求体不是有效的JSON'],
}
