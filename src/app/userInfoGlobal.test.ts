/*
 * Checks that the shared record exposes the original getUserConfig function, not a wrapper, holds
 * two expected code values and is frozen.
 */
import { describe, expect, it } from 'vitest'
import { getUserConfig } from '@/session/user'
import { userInfo } from './userInfoGlobal'

describe('the $userInfo record', () => {
  it('the module record carries the functions and constants and cannot be changed', () => {
    expect(userInfo.getUserConfig).toBe(getUserConfig)
    expect(userInfo.BILL_TYPES.SALE).toBe(21)
    expect(userInfo.BILL_CATEGORIES.FINANCE).toBe(40)
    expect(Object.isFrozen(userInfo)).toBe(true)
  })
})
