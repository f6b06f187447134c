/*
 * Runs the subject cache over two mocked calls and checks when it asks the server, what it stores
 * and what it hands back. Each test builds its own mocks and its own cache, so call counts start
 * at zero. The identity checks with toBe prove that a list came from memory, and the call counts
 * prove that a request was or was not sent. Failures are injected for a single call, after which
 * the mocks answer normally again.
 */
import { describe, expect, it, vi } from 'vitest'
import { logged } from '@/test/logged'
import { createSubjectCache, type SubjectRequests } from './subjectCache'
import type { ApiResponse } from '@/api/types'

/**
 * The cache tests the inner code, not the outer statusCode, so both layers are needed for an
 * answer to count as a success.
 */
const answer = (data: unknown) => Promise.resolve({ statusCode: 200, data: { code: 200, data }, headers: {} } as ApiResponse<unknown>)
const refused = () => Promise.reject({ statusCode: 200, data: { code: 500, msg: '服务异常' }, headers: {} })

function fakeCalls() {
  // The account type answer is built from the id, so lists can be told apart: type 2 gives
  // subjectId 1002 and the name S2.
  const calls = {
    listSubject: vi.fn((_q: object) => answer({ result: [{ subjectId: 6051, subjectCode: '6051', subjectName: '其他业务收入' }], totalNum: 1 })),
    getSubjectsByAccountType: vi.fn((id: unknown) => answer([{ subjectId: 1000 + Number(id), subjectCode: String(id), subjectName: 'S' + id }])),
  }
  return calls
}

describe('the subject cache', () => {
  it('asks once per list and hands every caller the same read-only list', async () => {
    const calls = fakeCalls()
    const cache = createSubjectCache(calls as unknown as SubjectRequests)
    const first = await cache.getProfitLossSubjects()
    const second = await cache.getProfitLossSubjects()
    expect(second).toBe(first)
    expect(calls.listSubject).toHaveBeenCalledExactlyOnceWith({ subjectTypeId: 5, status: 0, pageNum: 1, pageSize: 9999 })
    expect(Object.isFrozen(first)).toBe(true)
    // Pushing to a frozen array throws a TypeError, so a caller cannot alter the list others hold.
    expect(() => (first as unknown as unknown[]).push({})).toThrow()
  })

  it('keeps each account type under its own key and sends nothing without a type', async () => {
    const calls = fakeCalls()
    const cache = createSubjectCache(calls as unknown as SubjectRequests)
    expect(await cache.getSubjectsByAccountType(0)).toEqual([])
    expect(await cache.getSubjectsByAccountType('')).toEqual([])
    expect(await cache.getSubjectsByAccountType(undefined)).toEqual([])
    const one = await cache.getSubjectsByAccountType(1)
    const two = await cache.getSubjectsByAccountType(2)
    // The number 1 and the text '1' both become the key "type_1", so this is a hit.
    expect(await cache.getSubjectsByAccountType('1')).toBe(one)
    expect(two.map((s) => s.subjectName)).toEqual(['S2'])
    expect(calls.getSubjectsByAccountType.mock.calls).toEqual([[1], [2]])
    cache.clearAccountTypeSubjects()
    await cache.getSubjectsByAccountType(1)
    // Three calls: types 1 and 2 at first, then type 1 again because the clear dropped it.
    expect(calls.getSubjectsByAccountType).toHaveBeenCalledTimes(3)
  })

  it('a failure logs, keeps nothing and answers [] without rejecting; the next call asks again', async () => {
    const calls = fakeCalls()
    calls.listSubject.mockImplementationOnce(refused)
    calls.getSubjectsByAccountType.mockImplementationOnce(refused)
    const cache = createSubjectCache(calls as unknown as SubjectRequests)
    expect(await cache.getProfitLossSubjects()).toEqual([])
    expect(await cache.getSubjectsByAccountType(2)).toEqual([])
    expect(logged('error').map((c) => c[0])).toEqual(['加载损益类科目失败:', '加载账户类型科目失败:'])
    expect((await cache.getProfitLossSubjects()).length).toBe(1)
    expect((await cache.getSubjectsByAccountType(2)).length).toBe(1)
    expect(calls.listSubject).toHaveBeenCalledTimes(2)
  })

  it('a forced load that fails answers [] and leaves the stored list for later calls', async () => {
    const calls = fakeCalls()
    const cache = createSubjectCache(calls as unknown as SubjectRequests)
    const stored = await cache.getSubjectsByAccountType(3)
    calls.getSubjectsByAccountType.mockImplementationOnce(refused)
    // Forcing skips the lookup but does not delete the entry, and a failure returns before
    // anything is written.
    expect(await cache.getSubjectsByAccountType(3, true)).toEqual([])
    expect(await cache.getSubjectsByAccountType(3)).toBe(stored)
  })

  it('an empty answer is kept like any other; an answer without data keeps nothing', async () => {
    const calls = fakeCalls()
    calls.listSubject.mockImplementationOnce(() => answer(null))
    const cache = createSubjectCache(calls as unknown as SubjectRequests)
    expect(await cache.getProfitLossSubjects()).toEqual([])
    // Here data is present but has no result, which becomes a stored empty list. An empty array is
    // truthy, so the third read is served from memory and the count stays at 2.
    calls.listSubject.mockImplementationOnce(() => answer({}))
    expect(await cache.getProfitLossSubjects()).toEqual([])
    expect(await cache.getProfitLossSubjects()).toEqual([])
    expect(calls.listSubject).toHaveBeenCalledTimes(2)
    cache.clearAll()
    await cache.getProfitLossSubjects()
    expect(calls.listSubject).toHaveBeenCalledTimes(3)
  })
})
