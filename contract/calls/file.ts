import { Type } from '@sinclair/typebox'
import { call, fileId } from '../define'

export const uploadDel = call({
  method: 'POST',
  path: '/file/delete/:fileId',
  summary: 'TODO',
  screens: [],
  params: Type.Object({
    fileId: fileId(),
  }),
  data: Type.Boolean(),
})

export const fileDown = call({
  method: 'GET',
  path: '/file/download/:id',
  summary: 'TODO',
  screens: [],
  raw: ['image/jpeg', 'image/png', 'image/webp', 'text/html; charset=utf-8'], // FIXME
})

export const upload = call({
  method: 'POST',
  path: '/file/upload',
  summary: 'TODO',
  screens: [],
  data: Type.Object({
    fileId: Type.String(),
    url: Type.String(),
  }),
})
