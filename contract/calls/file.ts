/*
 * Covers uploading one image, downloading a file by id and deleting an own upload.
 */
import { Type } from '@sinclair/typebox'
import { call, fileId } from '../define'

export const uploadDel = call({
  method: 'POST',
  path: '/file/delete/:fileId',
  summary: '删除自己上传的文件',
  screens: [],
  params: Type.Object({
    fileId: fileId(),
  }),
  data: Type.Boolean(),
})

/**
 * Success sends the file's bytes under one of the raw types, but a missing file gives an error
 * answer with null data.
 */
export const fileDown = call({
  method: 'GET',
  path: '/file/download/:id',
  summary: '下载文件（图片或协议正文）',
  screens: [],
  params: Type.Object({ id: Type.String({ title: '文件ID' }) }),
  raw: ['image/jpeg', 'image/png', 'image/webp', 'text/html; charset=utf-8'],
  statuses: { 404: '文件不存在（错误应答，data 为 null）' },
})

/**
 * Keep the returned fileId, since uploadDel needs it.
 */
export const upload = call({
  method: 'POST',
  path: '/file/upload',
  summary: '上传一张图片（表单字段 file）',
  screens: [
    '/subpages/personal/info',
    '/subpages/realName/realName',
    '/subpages/personal/authentication',
    '/subpages/clue/add',
    '/subpages/order/add',
  ],
  data: Type.Object({
    fileId: Type.String(),
    /** The download path below the API root. */
    url: Type.String(),
  }),
})
