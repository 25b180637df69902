/*
 * Checks how settings are read from environment-style values: good input is normalised, bad input
 * throws. These are plain function calls that need no app.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/config'
import { DEFAULT_LIMITS, resolveLimits } from '../src/limits'

describe('hardening settings', () => {
  it('take limits as JSON over their defaults, and refuse unknown names or non-numbers', () => {
    // readSettings returns only the limits that were named; resolveLimits then fills in the rest
    // from the defaults.
    expect(readSettings({ SANDBOX_LIMITS: '{"smsPerNumberDay": 20, "sessionIdleMs": 3600000}' }).limits).toEqual({
      smsPerNumberDay: 20,
      sessionIdleMs: 3600000,
    })
    expect(resolveLimits({ smsPerNumberDay: 20 })).toEqual({ ...DEFAULT_LIMITS, smsPerNumberDay: 20 })
    expect(readSettings({}).limits).toEqual({})
    // A mistyped name stops the start with an error instead of silently leaving the default in
    // force.
    expect(() => readSettings({ SANDBOX_LIMITS: '{"smsPerDay": 3}' })).toThrow(/unknown limit/)
    expect(() => readSettings({ SANDBOX_LIMITS: '{"smsPerNumberDay": "lots"}' })).toThrow(/not a number/)
    expect(() => readSettings({ SANDBOX_LIMITS: '[1]' })).toThrow(/JSON object/)
  })

  it('keep the recommended session times by default: 7 days idle, 30 days in all', () => {
    // In milliseconds: 7 days are 604,800,000 and 30 days 2,592,000,000.
    expect(DEFAULT_LIMITS.sessionIdleMs).toBe(7 * 24 * 3600_000)
    expect(DEFAULT_LIMITS.sessionLifetimeMs).toBe(30 * 24 * 3600_000)
  })

  it('take the origins the web view may frame as https origins only', () => {
    expect(readSettings({ SANDBOX_FRAME_ORIGINS: 'https://sign.example.com, https://Other.example.com/' }).frameOrigins).toEqual([
      'https://sign.example.com',
      'https://other.example.com',
    ])
    expect(readSettings({}).frameOrigins).toEqual([])
    expect(() => readSettings({ SANDBOX_FRAME_ORIGINS: 'http://sign.example.com' })).toThrow(/https origin/)
    expect(() => readSettings({ SANDBOX_FRAME_ORIGINS: 'https://sign.example.com/path' })).toThrow(/https origin/)
  })
})
