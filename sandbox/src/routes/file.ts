import { requireUser } from '../auth'
import { AppError, badRequest, fail, forbidden, notFound, ok } from '../http'
import { reencodePicture } from '../images'
import { filesRepo, isFileId } from '../repos/files'
import { privateFilesRepo } from '../repos/privateFiles'
import { formatDateTime } from '../time'
import * as calls from '../../../contract/calls/file'
import { schemaOf, type ContractApp } from '../wire'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** Picture upload (multipart field "file"), download by id, and deletion of one's own uploads. */
export default async function fileRoutes(app: ContractApp) {
  const { db, clock, filesDir } = app.ctx
  const files = filesRepo(db, filesDir)
  const privateFiles = privateFilesRepo(db)

  // Signed-in users only: nothing is uploaded before sign-in, and every stored file has an owner
  // (a file nobody owns could be claimed by anyone later).
  app.post(calls.upload.path, { schema: schemaOf(calls.upload) }, async (request) => {
    const auth = requireUser(request)
    if (!request.isMultipart()) throw badRequest('请以表单方式上传图片')
    // The body must be exactly one file in the field "file": another file or any text field is refused whole.
    let picture: { bytes: Buffer; filename: string } | undefined
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') throw badRequest('上传内容只能是一张图片')
        if (picture) throw badRequest('每次只能上传一张图片')
        if (part.fieldname !== 'file') throw badRequest('请使用 file 字段上传图片')
        picture = { bytes: await part.toBuffer(), filename: part.filename ?? '' }
      }
    } catch (err) {
      // Our own refusals and the limits' errors have their messages; anything else the form
      // reader throws (no boundary, a body cut short) is a broken request, not a server fault.
      const e = err as { code?: string; statusCode?: number }
      if (err instanceof AppError || e.code?.startsWith('FST_')) throw err
      throw badRequest('上传内容不完整，请重新上传')
    }
    if (!picture) throw badRequest('请选择要上传的图片')
    if (picture.bytes.length === 0) throw badRequest('图片内容为空')
    // The name and declared type are not trusted: the picture is decoded whole and stored as re-encoded.
    const clean = await reencodePicture(picture.bytes)
    if (!clean) throw badRequest('只能上传完整的JPG、PNG或WebP格式图片')
    const saved = files.save(clean.bytes, {
      mime: clean.mime,
      originalName: picture.filename.slice(0, 200),
      ownerUserId: auth.userId,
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
    const privacy = privateFiles.privacy(row)
    if (privacy.private) {
      // Identity documents, licences, bank material and contracts: only to a signed-in user allowed
      // to see them (the app fetches them with its token), and never kept in a cache. Anyone else is
      // answered as if there were no such file.
      const auth = request.auth
      if (auth.kind !== 'user' || !privateFiles.maySee(auth, row, privacy.refs)) return reply.code(404).send(fail('404', '文件不存在'))
    }
    return reply
      .header('Content-Type', row.mime.startsWith('text/') ? `${row.mime}; charset=utf-8` : row.mime)
      .header('Cache-Control', privacy.private ? 'private, no-store' : 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes)
  })

  app.post(calls.uploadDel.path, { schema: schemaOf(calls.uploadDel) }, async (request) => {
    const auth = requireUser(request)
    const row = files.find(request.params.fileId)
    if (!row) throw notFound('文件不存在')
    if (row.ownerUserId !== auth.userId) throw forbidden('无权删除该文件')
    files.delete(row.id)
    return ok(true, '删除成功')
  })
}
