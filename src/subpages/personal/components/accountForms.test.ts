/*
 * Pins which problem the password-recovery, password-change and mobile-change checks report first.
 * Each case overlays one change on a valid form, or passes a single number, and expects the exact
 * message or null.
 */
import { describe, expect, it } from 'vitest'
import { newMobileProblem, oldMobileProblem, passwordChangeProblem } from './accountForms'
import { recoveryProblem } from '@/subpages/login/data'

describe('password forms', () => {
  const recovery = { phone: '13800000003', smsCaptcha: '123456', newPassword: 'abc123', confirmNewPassword: 'abc123' }
  it.each([
    [{ phone: '1380000000' }, '手机号不能为空或者格式不对'],
    [{ smsCaptcha: '' }, '验证码不能为空'],
    [{ newPassword: '' }, '新密码不能为空'],
    [{ confirmNewPassword: '' }, '确认密码不能为空'],
    [{ newPassword: 'abc12', confirmNewPassword: 'abc12' }, '密码不能小于6位'],
    [{ newPassword: 'abc12', confirmNewPassword: 'abc123' }, '密码不能小于6位'],
    [{ confirmNewPassword: 'abc124' }, '新密码与确认密码不一致'],
    [{}, null],
  ])('recovery %j → %s', (change, problem) => {
    expect(recoveryProblem({ ...recovery, ...change })).toBe(problem)
  })

  const change = { oldPassword: 'demo1234', newPassword: 'abc123', confirmNewPassword: 'abc123' }
  // The checks run old password, new password, confirmation, then equality. 'abc12' as the
  // confirmation also differs from 'abc123', yet its length is what gets reported.
  it.each([
    [{ oldPassword: '' }, '请输入旧密码'],
    [{ newPassword: '' }, '请输入新密码'],
    [{ newPassword: 'abc12' }, '密码不能小于6位'],
    [{ confirmNewPassword: '' }, '请输入确认密码'],
    [{ confirmNewPassword: 'abc12' }, '确认密码密码不能小于6位'],
    [{ confirmNewPassword: 'abc124' }, '新密码不一致，请重新输入'],
    // not trimmed: six spaces are a six-character password here
    [{ newPassword: '      ', confirmNewPassword: '      ' }, null],
    [{}, null],
  ])('change %j → %s', (c, problem) => {
    expect(passwordChangeProblem({ ...change, ...c })).toBe(problem)
  })
})

describe('mobile change checks', () => {
  it.each([
    ['', '请输入老手机号'],
    ['12800000003', '请输入正确手机号'],
    ['13800000003', null],
  ])('old number %s → %s', (mobile, problem) => {
    expect(oldMobileProblem(mobile)).toBe(problem)
  })

  // The current number is fixed at 13800000003 for these cases. The last refusal has ten digits,
  // the one before it a prefix that is not accepted.
  it.each([
    ['', '请输入新手机号'],
    ['13800000003', '新旧手机不能一样'],
    ['12912345678', '请输入正确手机号'],
    ['1391234567', '请输入正确手机号'],
    ['13912345678', null],
  ])('new number %s → %s', (newMobile, problem) => {
    expect(newMobileProblem(newMobile, '13800000003')).toBe(problem)
  })

  it('the same number is refused before the format check, even when it is malformed', () => {
    // 12800000003 fails the format check on its own, as the old-number cases show, so this message
    // proves that equality is tested first.
    expect(newMobileProblem('12800000003', '12800000003')).toBe('新旧手机不能一样')
  })
})
