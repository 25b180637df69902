/*
 * Words a single Ajv error as a Chinese sentence for the user. The failing keyword picks the
 * sentence, and the schema holding that keyword supplies the field's title. Without a title the
 * last part of the error's path stands in, or a general word when that path is empty.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema'

/**
 * Turns the first schema violation into a message for the user. Field names come
 * from the `title` of the property schema (a plain annotation, so Ajv keeps strict
 * mode), e.g. { type: 'string', title: '手机号', pattern: ... } gives "手机号格式不正确".
 */
export function validationMessage(errors: FastifySchemaValidationError[], context?: string): string {
  const e = errors[0] as (FastifySchemaValidationError & { parentSchema?: Schemaish }) | undefined
  if (!e) return '请求参数不正确'
  const params = e.params as Record<string, unknown>
  const own = e.parentSchema
  const label = (s: Schemaish | undefined, fallback: string) => (s && typeof s.title === 'string' ? s.title : fallback)
  const fieldName = lastSegment(e.instancePath) || (context === 'querystring' ? '查询参数' : '请求参数')
  switch (e.keyword) {
    case 'required': {
      // A missing field has no path of its own: the error sits on the enclosing object, so the
      // title is looked up among that object's properties.
      const missing = String(params.missingProperty ?? '')
      return `${label(own?.properties?.[missing], missing)}不能为空`
    }
    case 'pattern':
    case 'format':
      return `${label(own, fieldName)}格式不正确`
    case 'type':
      return `${label(own, fieldName)}类型不正确`
    case 'maxLength':
      return `${label(own, fieldName)}不能超过${String(params.limit)}个字符`
    case 'minLength':
      // A minimum of 1 only rules out the empty string, so it reads as a missing value; a limit of
      // 6 gives 不能少于6个字符.
      return Number(params.limit) <= 1
        ? `${label(own, fieldName)}不能为空`
        : `${label(own, fieldName)}不能少于${String(params.limit)}个字符`
    case 'enum':
    case 'const':
      return `${label(own, fieldName)}取值不正确`
    case 'minimum':
    case 'exclusiveMinimum':
      return `${label(own, fieldName)}不能小于${String(params.limit)}`
    case 'maximum':
    case 'exclusiveMaximum':
      return `${label(own, fieldName)}不能大于${String(params.limit)}`
    case 'maxItems':
      return `${label(own, fieldName)}最多${String(params.limit)}项`
    case 'minItems':
      return `${label(own, fieldName)}至少${String(params.limit)}项`
    case 'additionalProperties':
      return `不支持的字段：${String(params.additionalProperty ?? '')}`
    default:
      return `${label(own, fieldName)}不正确`
  }
}

interface Schemaish {
  title?: unknown
  properties?: Record<string, Schemaish>
}

function lastSegment(instancePath: string): string {
  // '/items/0/name' gives 'name'; the root path '' leaves no parts and gives '', which makes the
  // caller use its general word.
  const parts = instancePath.split('/').filter(Boolean)
  return parts[parts.length - 1] ?? ''
}
