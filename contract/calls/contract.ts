/*
 * Describes two contract reads, a paged list and a detail looked up by a contract's id, as typed
 * call definitions.
 */
import { Type } from '@sinclair/typebox'
import { call, id, page, paging } from '../define'

export const getCurrentDetail = call({
  method: 'GET',
  path: '/system/md/merchant/contract/:id',
  summary: '合同详情（页面图片）',
  screens: ['/subpages/personal/contractDetiles'],
  params: Type.Object({
    id: id('合同ID'),
  }),
  data: Type.Object({
    id: Type.Number(),
    contractCode: Type.String(),
    contractName: Type.String(),
    contractCutting: Type.String(),
    state: Type.Number(),
    startDate: Type.String(),
    endDate: Type.String(),
    createdTime: Type.String(),
  }),
})

/**
 * Each row has the same fields as the detail except contractCutting, so a screen needing that
 * value must pass the row's id to getCurrentDetail. Keep the shared fields in step.
 */
export const getCurrentListPage = call({
  method: 'POST',
  path: '/system/md/merchant/contract/currentList',
  summary: '当前商户与平台的合同（分页）',
  screens: ['/subpages/personal/contract'],
  body: Type.Object({
    ...paging,
  }),
  data: page(
    Type.Object({
      id: Type.Number(),
      contractCode: Type.String(),
      contractName: Type.String(),
      state: Type.Number(),
      startDate: Type.String(),
      endDate: Type.String(),
      createdTime: Type.String(),
    }),
  ),
})
