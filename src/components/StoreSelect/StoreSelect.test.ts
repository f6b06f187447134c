import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { listStore } from '@/api/basic'
import { request } from '@/api/request'
import type { Store } from '@/api/basicRecords'
import StoreSelect from './StoreSelect.vue'
import { storeSelectTexts } from './storeSelect'
import { mountBoundField } from '@/test/mountBoundField'

// The list call is mocked here; the name lookup runs the real call over a mocked request layer,
// so the field's own rule about late answers is what is tested.
vi.mock('@/api/basic', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/basic')>()),
  listStore: vi.fn(),
}))
vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn(),
}))

const BIG_ID = new LosslessNumber('9007199254740993')

const stores: Store[] = [
  { storeId: 1, storeName: '一号仓', storeCode: 'CK001', leaderName: '张三', leaderTel: '13800000000' },
  { storeId: BIG_ID, storeName: '二号仓', storeCode: '', leaderName: '', leaderTel: '' },
]

const ok = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })
const page = (result: Store[], totalNum = result.length) => ok({ result, totalNum })

/** Answers of the store name call, released by the test one by one. */
function deferredNames() {
  const waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  vi.mocked(request).mockImplementation(((options: { url: string; data?: { storeId: unknown } }) => {
    if (options.url !== '/basic/store/getStoreName') return Promise.reject(new Error('unexpected ' + options.url))
    return new Promise((resolve, reject) => waiting.set(String(options.data?.storeId), { resolve, reject }))
  }) as never)
  return {
    answer: (id: string, name: string) => waiting.get(id)!.resolve(ok(name)),
    fail: (id: string) => waiting.get(id)!.reject({ statusCode: 200, headers: {}, data: { code: 500, msg: '仓库不存在' } }),
    asked: () => [...waiting.keys()],
  }
}

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = createFakeFeedback()
  useFeedback(feedback)
  vi.mocked(listStore).mockReset()
  vi.mocked(request).mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Mounts the field bound to a form the way a bill form binds it, logging every event in order. */
function mountBound(initial: { storeId: unknown; storeName: string }, selectType?: number) {
  return mountBoundField(StoreSelect, { ...initial }, { selectType })
}

describe('choosing a store', () => {
  it('writes the id, then the name, then reports the store, and closes the sheet', async () => {
    vi.mocked(listStore).mockResolvedValue(page(stores) as never)
    const { wrapper, form, log, seenAtChange, popupShown } = mountBound({ storeId: 1, storeName: '一号仓' })
    await flushPromises()
    expect(listStore).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })

    await wrapper.find('.store-select').trigger('click')
    expect(popupShown()).toBe(true)
    const cards = wrapper.findAll('.picker-card')
    expect(cards[0].attributes('aria-selected')).toBe('true')
    expect(cards[1].text()).toContain('负责人姓名：-')

    await cards[1].trigger('click')
    expect(log.map(([name]) => name)).toEqual(['update:storeId', 'update:storeName', 'change'])
    expect(log[0][1]).toBe(BIG_ID)
    expect(log[2][1]).toEqual(stores[1])
    expect(seenAtChange).toEqual([{ storeId: BIG_ID, storeName: '二号仓' }])
    expect(form.storeName).toBe('二号仓')
    expect(popupShown()).toBe(false)
    expect(request).not.toHaveBeenCalled()
  })

  it.each([
    [1, '入库仓库', '请选择入库仓库'],
    ['2', '出库仓库', '请选择出库仓库'],
    [0, '仓库', '请选择仓库'],
  ])('selectType %j labels the row %s', (selectType, label, placeholder) => {
    expect(storeSelectTexts(selectType)).toEqual({ label, placeholder })
  })

  it('in an account without stores a tap only loads again and the sheet stays closed', async () => {
    vi.mocked(listStore).mockResolvedValue(page([]) as never)
    const { wrapper, popupShown } = mountBound({ storeId: '', storeName: '' })
    await flushPromises()
    await wrapper.find('.store-select').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(false)
    expect(listStore).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal with a message', { statusCode: 200, headers: {}, data: { code: 500, msg: '无权限' } }, '获取仓库列表失败：无权限'],
    ['a network failure', { errMsg: 'request:fail' }, '获取仓库列表失败：网络请求失败'],
  ])('a list load ending in %s shows "%s"', async (_what, failure, toast) => {
    vi.mocked(listStore).mockRejectedValue(failure)
    mountBound({ storeId: '', storeName: '' })
    await flushPromises()
    expect(feedback.toasts()).toEqual([toast])
  })

  it('typing three letters quickly sends one search, with the whole keyword, 300 ms after the last', async () => {
    vi.useFakeTimers()
    vi.mocked(listStore).mockResolvedValue(page(stores) as never)
    const { wrapper } = mountBound({ storeId: '', storeName: '' })
    await flushPromises()
    await wrapper.find('.store-select').trigger('click')
    const search = wrapper.find('.van-search input')
    for (const text of ['a', 'ab', 'abc']) {
      await search.setValue(text)
      vi.advanceTimersByTime(200)
    }
    expect(listStore).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(vi.mocked(listStore).mock.calls.slice(1)).toEqual([[{ pageNum: 1, pageSize: 20, keyWords: 'abc' }]])
  })
})

describe('naming a store id given without a name', () => {
  it('asks once and shows the name in the row', async () => {
    vi.mocked(listStore).mockResolvedValue(page(stores) as never)
    const names = deferredNames()
    const { wrapper, log } = mountBound({ storeId: 15, storeName: '' })
    expect(names.asked()).toEqual(['15'])
    names.answer('15', '默认仓')
    await flushPromises()
    expect(log).toEqual([['update:storeName', '默认仓']])
    expect(wrapper.find('.store-select input').element).toHaveProperty('value', '默认仓')
  })

  it.each([
    ['the later store answers first', ['2', '1']],
    ['the earlier store answers first', ['1', '2']],
  ])('with two overlapping lookups, when %s, the row names the store it holds', async (_order, answerOrder) => {
    vi.mocked(listStore).mockResolvedValue(page(stores) as never)
    const names = deferredNames()
    const { wrapper, form, log } = mountBound({ storeId: 1, storeName: '' })
    // A bill loaded for editing replaces the form's default store.
    form.storeId = 2
    await wrapper.setProps({ storeId: 2 })
    expect(names.asked()).toEqual(['1', '2'])

    for (const id of answerOrder) {
      names.answer(id, id === '1' ? '一号仓' : '二号仓')
      await flushPromises()
    }
    expect(form).toEqual({ storeId: 2, storeName: '二号仓' })
    expect(log).toEqual([['update:storeName', '二号仓']])
    expect(wrapper.find('.store-select input').element).toHaveProperty('value', '二号仓')
  })

  it('a lookup answering after the user picked a store leaves the picked name', async () => {
    vi.mocked(listStore).mockResolvedValue(page(stores) as never)
    const names = deferredNames()
    const { wrapper, form } = mountBound({ storeId: 1, storeName: '' })
    await flushPromises()
    await wrapper.find('.store-select').trigger('click')
    await wrapper.findAll('.picker-card')[1].trigger('click')

    names.answer('1', '一号仓')
    await flushPromises()
    expect(form).toEqual({ storeId: BIG_ID, storeName: '二号仓' })
  })

  it('a failed lookup says so and leaves the id bound with an empty row', async () => {
    vi.mocked(listStore).mockResolvedValue(page(stores) as never)
    const names = deferredNames()
    const { form } = mountBound({ storeId: 15, storeName: '' })
    names.fail('15')
    await flushPromises()
    expect(feedback.toasts()).toContain('获取仓库名称失败')
    expect(form).toEqual({ storeId: 15, storeName: '' })
  })
})
