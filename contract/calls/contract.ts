import { Type } from '@sinclair/typebox'
import { call, id, int, withDefault } from '../define'

export const getCurrentDetail = call({
  method: 'GET',
  path: '/system/md/merchant/contract/:id',
  summary: 'TODO',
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

export const getCurrentListPage = call({
  method: 'POST',
  path: '/system/md/merchant/contract/currentList',
  summary: 'TODO',
  screens: ['/subpages/personal/contract'],
  body: Type.Object({
    current: withDefault(id('页码'), 1),
    size: withDefault(int({ title: '每页条数', minimum: 1, maximum: 100 }), 10),
  }),
  data: Type.Object({
    records: Type.Array(Type.Object({
      id: Type.Number(),
      contractCode: Type.String(),
      contractName: Type.String(),
      state: Type.Number(),
      startDate: Type.String(),
      endDate: Type.String(),
      createdTime: Type.String(),
    })),
    total: Type.Number(),
    current: Type.Number(),
    size: Type.Number(),
  }),
})
