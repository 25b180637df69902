/*
 * Checks the order and wording of the certification form's validation. A form that passes
 * everything is spread with one change per case, so the toast returned can be traced to that
 * change.
 */
import { describe, expect, it } from 'vitest'
import { emptyCertForm, stepOneProblem, submitProblem, type CertForm } from './CertForm'

/**
 * `companyAddress` stays empty here, taken from `emptyCertForm`, and the form still passes.
 */
const full = (): CertForm => ({
  ...emptyCertForm(),
  companyName: '成都简栖全屋定制有限公司',
  uniCredit: '91510107MA6C5K8X3T',
  businessLicenseUrlId: 'a',
  legalName: '黄志成',
  legalIds: '510107199007074434',
  legalBackUrlId: 'b',
  legalFrontUrlId: 'c',
  parentBankName: '中国建设银行',
  bankName: '中国建设银行成都武侯支行',
  unionBank: '105651000123',
  accountNo: '5100187083605123',
  legalPhone: '13912345678',
})

describe('certification form checks', () => {
  it('an empty registered address does not stop step 1', () => {
    expect(stepOneProblem({ ...full(), companyAddress: '' })).toBeNull()
  })

  // A name of one blank counts as empty because values are trimmed. The ID ending in 5 fails on
  // its check digit: the weighted sum is 294, 294 % 11 = 8, and position 8 of the check table is
  // '4'. Bank numbers of 11 and 13 characters both miss the required 12.
  it.each([
    [{ companyName: '' }, '请填写户名'],
    [{ uniCredit: '' }, '请输入统一社会信用代码'],
    [{ businessLicenseUrlId: '' }, '请上传营业执照'],
    [{ legalName: ' ' }, '请填写法人姓名'],
    [{ legalIds: '' }, '请输入法人身份证号'],
    [{ legalIds: '510107199007074435' }, '身份证号输入有误'],
    [{ legalBackUrlId: '' }, '请上传法人身份证国徽面'],
    [{ legalFrontUrlId: '' }, '请上传法人身份证人像面'],
    [{ parentBankName: '' }, '请填写开户行'],
    [{ bankName: '' }, '请填写开户支行名称'],
    [{ unionBank: '' }, '请填写支行行号'],
    [{ unionBank: '10565100012' }, '请填写正确的支行行号'],
    [{ unionBank: '1056510001234' }, '请填写正确的支行行号'],
    [{ accountNo: '' }, '请填写银行账号'],
    [{ legalPhone: '' }, '请填写法人手机号'],
    [{ legalPhone: '12912345678' }, '法人手机号有误'],
  ])('%o answers %s', (change, toast) => {
    expect(submitProblem({ ...full(), ...change }, true)).toBe(toast)
  })

  it('asks for the agreement last', () => {
    expect(submitProblem(full(), false)).toBe('请勾选通联支付协议！')
    expect(submitProblem(full(), true)).toBeNull()
  })
})
