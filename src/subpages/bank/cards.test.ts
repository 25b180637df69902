/*
 * Pins how the bank card helpers group, check and title a card number, and that listed cards start
 * hidden. They are plain functions, so each case is just an input with its expected answer.
 */
import { describe, expect, it } from 'vitest'
import { cardGroups, cardNoProblem, cardTitle, toListed } from './cards'

describe('bank card helpers', () => {
  // With 17 characters the first 13 split into 4, 4, 4 and 1, then the last four follow whole.
  it.each([
    ['621483******6685', ['6214', '83**', '****', '6685']],
    ['621700*******5670', ['6217', '00**', '****', '*', '5670']],
    ['621700********5670', ['6217', '00**', '****', '**', '5670']],
    ['622202*********6789', ['6222', '02**', '****', '***', '6789']],
    ['6214830201886685', ['6214', '8302', '0188', '6685']],
  ])('groups %s in fours with the last four digits together', (no, groups) => {
    expect(cardGroups(no)).toEqual(groups)
    // Joining the groups gives the input back, so no character is lost or doubled.
    expect(groups.join('')).toBe(no)
  })

  // The lengths are 0, 15, 16, 19 and 20, both sides of each limit.
  it.each([
    ['', '请输入银行卡号！'],
    ['622202020011223', '请输入正确的银行卡号！'],
    ['6222020200112234', null],
    ['6222020200112233446', null],
    ['62220202001122334461', '请输入正确的银行卡号！'],
  ])('card number %s answers %s', (no, problem) => expect(cardNoProblem(no)).toBe(problem))

  it('a card without a bank name goes by "银行卡"', () => {
    expect(cardTitle({ bankName: '' })).toBe('银行卡')
    expect(cardTitle({})).toBe('银行卡')
    expect(cardTitle({ bankName: '招商银行' })).toBe('招商银行')
  })

  it('every card starts hidden', () => {
    expect(toListed([{ id: 1, bankName: '招商银行', name: '陈思远', cardNo: '621483******6685' }])[0]?.shown).toBe(false)
  })
})
