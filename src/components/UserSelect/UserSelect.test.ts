/*
 * Checks the staff field from list load to form update, with the basic API mocked. The field loads
 * its list on mounting, so tests set the answer of `listUser` before `mountBound` and flush
 * promises before tapping a card. A choice travels back as events into the bound form, whose order
 * and values are recorded in `log` and `seenAtChange`. Failures are read from the fake feedback,
 * which is renewed for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { listUser } from '@/api/basic'
import type { User } from '@/api/basicRecords'
import UserSelect from './UserSelect.vue'
import { sexText } from './userSelect'
import { mountBoundField } from '@/test/mountBoundField'

vi.mock('@/api/basic')

/**
 * Above 2^53, where doubles have a step of 2: as a plain number it would turn into
 * 9007199254740996.
 */
const BIG_DEPT = new LosslessNumber('9007199254740995')

/**
 * The second member lacks display name, department and phone, which exercises the fallbacks: the
 * account as name, empty texts for the department, "-" on the card.
 */
const staff: User[] = [
  { userId: 7, nickName: '李四', userName: 'lisi', deptId: BIG_DEPT, deptName: '销售部', tel: '13900000000', sex: 2 },
  { userId: 8, nickName: '', userName: 'wangwu', deptId: null as never, deptName: '', tel: '', sex: 0 },
]

/**
 * `code` 200 inside the body marks success, apart from the HTTP status. By default the total
 * equals the rows given, so the page is the whole list.
 */
const page = (result: User[], totalNum = result.length) => ({
  statusCode: 200,
  headers: {},
  data: { code: 200, msg: '', data: { result, totalNum } },
})

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = createFakeFeedback()
  useFeedback(feedback)
  // Drops both the answer and the call count of the previous test; the count matters where calls
  // are totalled.
  vi.mocked(listUser).mockReset()
})

type Form = { userId: unknown; userName: string; deptId: unknown; deptName: string }

/** Mounts the field bound to a form the way a bill form binds it, logging every event in order. */
function mountBound(initial: Form) {
  // Passes a copy, so the `signedIn` object shared by the tests is not the one bound.
  return mountBoundField(UserSelect, { ...initial })
}

const signedIn: Form = { userId: 1, userName: '管理员', deptId: 3, deptName: '总公司' }

describe('choosing a staff member', () => {
  it.each([
    ['with a department', 0, { userId: 7, userName: '李四', deptId: BIG_DEPT, deptName: '销售部' }],
    ['without department and display name', 1, { userId: 8, userName: 'wangwu', deptId: '', deptName: '' }],
  ])('%s writes id, name, department id and name in that order, then reports the member', async (_what, index, expected) => {
    vi.mocked(listUser).mockResolvedValue(page(staff) as never)
    const { wrapper, form, log, seenAtChange, popupShown } = mountBound(signedIn)
    await flushPromises()
    await wrapper.find('.user-select').trigger('click')
    await wrapper.findAll('.picker-card')[index].trigger('click')

    expect(log.map(([name]) => name)).toEqual(['update:userId', 'update:userName', 'update:deptId', 'update:deptName', 'change'])
    expect(log[4][1]).toEqual(staff[index])
    // The form as it stood when `change` fired: all four values must already be written by then.
    expect(seenAtChange).toEqual([expected])
    expect(form).toEqual(expected)
    // `toBe` asks for the very same object, so a wrapped or rebuilt department id would fail
    // although `toEqual` accepts equal contents.
    expect(form.deptId).toBe(expected.deptId)
    expect(popupShown()).toBe(false)
  })

  it('marks the bound member and shows each card\'s details, "-" for what is missing', async () => {
    vi.mocked(listUser).mockResolvedValue(page(staff) as never)
    const { wrapper } = mountBound({ ...signedIn, userId: 8 })
    await flushPromises()
    await wrapper.find('.user-select').trigger('click')
    const cards = wrapper.findAll('.picker-card')
    expect(cards.map((c) => c.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(cards[1].text()).toContain('wangwu')
    expect(cards[1].text()).toContain('手机号码：-')
    expect(cards[1].text()).toContain('性别：未知')
  })

  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, '未知'],
    [undefined, '未知'],
  ])('sex %j reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it('opens on the empty list at once when the company has no staff listed', async () => {
    vi.mocked(listUser).mockResolvedValue(page([]) as never)
    const { wrapper, popupShown } = mountBound(signedIn)
    await flushPromises()
    await wrapper.find('.user-select').trigger('click')
    // Checked before the promises are flushed: the sheet must not wait for the reload that the tap
    // starts.
    expect(popupShown()).toBe(true)
    await flushPromises()
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    // One load from mounting and one from the tap, which found no rows and no keyword.
    expect(listUser).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal with a message', { statusCode: 200, headers: {}, data: { code: 500, msg: '无权限' } }, '获取职员列表失败无权限'],
    ['a network failure', { errMsg: 'request:fail timeout' }, '获取职员列表失败：请求超时，请检查网络'],
  ])('a list load ending in %s shows "%s"', async (_what, failure, toast) => {
    vi.mocked(listUser).mockRejectedValue(failure)
    mountBound(signedIn)
    await flushPromises()
    // Exact equality also rules out a second toast for the same failure, which is rejected onward
    // after being shown.
    expect(feedback.toasts()).toEqual([toast])
  })
})
