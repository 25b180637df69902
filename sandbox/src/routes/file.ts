import { requireUser } from '../auth'
import { badRequest, fail, forbidden, notFound, ok } from '../http'
import { filesRepo, isFileId, sniffImage } from '../repos/files'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/file'
import { schemaOf, type ContractApp } from '../wire'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Picture upload (multipart field "file"), download by id, and deletion of one's own uploads. */
export default async function fileRoutes(app: ContractApp) {
  const { db, clock, filesDir } = app.ctx
  const files = filesRepo(db, filesDir)

  app.post(calls.upload.path, { schema: schemaOf(calls.upload), config: { access: 'token' } }, async (request) => {
    if (!request.isMultipart()) throw badRequest('请以表单方式上传图片')
    const part = await request.file()
    if (!part) throw badRequest('请选择要上传的图片')
    if (part.fieldname !== 'file') throw badRequest('请使用 file 字段上传图片')
    const bytes = await part.toBuffer()
    if (bytes.length === 0) throw badRequest('图片内容为空')
    // Kinds are told by their first bytes; the name and declared type are not trusted.
    const mime = sniffImage(bytes)
    if (!mime) throw badRequest('只能上传JPG、PNG或WebP格式的图片')
    const saved = files.save(bytes, {
      mime,
      originalName: (part.filename ?? '').slice(0, 200),
      ownerUserId: request.auth.kind === 'user' ? request.auth.userId : null,
      time: formatDateTime(clock()),
    })
    return ok({ fileId: saved.id, url: `/file/download/${saved.id}` }, '上传成功')
  })

  app.get(calls.fileDown.path, { schema: schemaOf(calls.fileDown), config: { access: 'public' } }, async (request, reply) => {
    const id = request.params.id
    const row = isFileId(id) ? files.find(id) : undefined
    const bytes = row ? files.read(row.id) : undefined
    if (!row || !bytes) return reply.code(404).send(fail('404', '文件不存在'))
    // Seeded artwork is SVG: opened on its own it is a document, which must not run anything.
    if (row.mime === 'image/svg+xml') reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    return reply
      .header('Content-Type', row.mime.startsWith('text/') ? `${row.mime}; charset=utf-8` : row.mime)
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes)
  })

  app.post(
    calls.uploadDel.path,
    { schema: schemaOf(calls.uploadDel) },
    async (request) => {
      const auth = requireUser(request)
      const row = files.find(request.params.fileId)
      if (!row) throw notFound('文件不存在')
      if (row.ownerUserId !== auth.userId) throw forbidden('无权删除该文件')
      files.delete(row.id)
      return ok(true, '删除成功')
    },
  )
}
