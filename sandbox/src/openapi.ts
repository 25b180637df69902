/**
 * The API document: OpenAPI 3.1 generated from the routes' contract schemas by @fastify/swagger.
 * `npm run contract:openapi` writes it to contract/openapi.json; a test keeps that file in step.
 */
import swagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { AREAS } from '../../contract/index'

/** Collects every route registered after it into the document (register it before the routes). */
export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '家居平台合作伙伴移动端接口',
        version: '1',
        description:
          '每个 JSON 应答都是信封 { code, msg, data }，HTTP 状态为 200：code 为 0 表示成功，否则为文本错误代码（"100401" 未登录、"400" 请求不正确、"403" 无权、"404" 不存在、"429" 过于频繁、"500" 服务器错误），此时 data 为 null。已登录的请求在请求头 X-KVO-Token 中携带令牌。',
      },
      tags: Object.values(AREAS).map((a) => ({ name: a.title })),
    },
    // Named schemas (the menu tree) keep their own name in the document.
    refResolver: { buildLocalReference: (json, _base, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `def-${i}`) },
  })
}
