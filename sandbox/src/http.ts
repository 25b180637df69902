/** The envelope every /api/mobile answer carries, with HTTP status 200. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const NOT_SIGNED_IN = '100401'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: string, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * A refusal that reaches the client as an error envelope. Codes are texts:
 * "100401" not signed in, "400" bad request, "403" not allowed, "404" not found,
 * "429" too many attempts, "500" server fault.
 */
export class AppError extends Error {
  readonly code: string
  readonly httpStatus: number

  constructor(code: string, msg: string, httpStatus = 200) {
    super(msg)
    this.code = code
    this.httpStatus = httpStatus
  }
}

export const badRequest = (msg: string) => new AppError('400', msg)
export const forbidden = (msg = '无权访问该数据') => new AppError('403', msg)
export const notFound = (msg = '数据不存在') => new AppError('404', msg)
export const notSignedIn = () => new AppError(NOT_SIGNED_IN, '用户未登录')
