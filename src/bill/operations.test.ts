import { beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '@/test/logged'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { request } from '@/api/request'
import { billApiConfig } from './registry'
import { SALE_BILL_BODY } from './form/testing'
import {
  copyBillById,
  deleteBillById,
  executeBillOperation,
  getBill,
  getBillApiConfig,
  invokeBillOperation,
  isBillTypeSupported,
  postingBillById,
  promptRedWordReason,
  redWordBillById,
  showConfirmDialog,
} from './operations'

vi.mock('@/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/request')>()),
  request: vi.fn(),
}))
const requestMock = vi.mocked(request)

const ok = (data: unknown = 'CG001') => ({ statusCode: 200, data: { code: 200, msg: '操作成功', data }, headers: {} })
const refused = { statusCode: 200, data: { code: 500, msg: '单据已过账' }, headers: {} }

let fb: ReturnType<typeof createFakeFeedback>
beforeEach(() => {
  requestMock.mockReset()
  fb = createFakeFeedback()
  useFeedback(fb)
})

describe('looking up bill types', () => {
  it.each([
    ['21', billApiConfig[21]],
    [44, billApiConfig[44]],
    ['abc', null],
    [0, null],
    [43, null],
    ['', null],
  ])('%j gives its entry or none', (code, entry) => {
    expect(getBillApiConfig(code)).toBe(entry)
    expect(isBillTypeSupported(code)).toBe(entry !== null)
  })
})

describe('running an operation', () => {
  it.each([
    ['an operation the type lacks', 11, 'getSettleBill', '单据类型 11 不支持操作 getSettleBill'],
    ['an unknown type', 99, 'add', '单据类型 99 不支持操作 add'],
  ] as const)('%s is reported and rejected with its message, like an unknown fetch, without a request', async (_, type, name, message) => {
    const onError = vi.fn()
    await expect(executeBillOperation(type, name, undefined, undefined, onError)).rejects.toThrow(message)
    expect(onError).toHaveBeenCalledWith(message)
    expect(logged('error')).toContainEqual([message])
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a success hands the body to onSuccess and resolves with it', async () => {
    requestMock.mockResolvedValue(ok() as never)
    const onSuccess = vi.fn()
    const onError = vi.fn()
    const body = await executeBillOperation(21, 'add', SALE_BILL_BODY, onSuccess, onError)
    expect(body).toEqual(ok().data)
    expect(onSuccess).toHaveBeenCalledWith(ok().data)
    expect(onError).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal passes on the server message', refused, '单据已过账'],
    ["a refusal without message gives the request layer's word", { statusCode: 200, data: { code: 500 }, headers: {} }, '请求失败'],
    ['a missing token', new Error('登录已过期'), '登录已过期'],
    ['a time-out', { errMsg: 'request:fail timeout' }, '请求超时，请检查网络'],
    ['no answer', { errMsg: 'request:fail' }, '网络请求失败'],
    ['a failure that tells nothing', { reason: 1 }, '操作失败'],
  ])('%s: onError gets the message and the call rejects with the failure', async (_name, failure, message) => {
    requestMock.mockRejectedValue(failure)
    const onError = vi.fn()
    await expect(postingBillById(21, 9, undefined, onError)).rejects.toBe(failure)
    expect(onError).toHaveBeenCalledExactlyOnceWith(message)
  })

  it.each([
    ['red word without reason', () => redWordBillById(21, 5), 'POST', { BillIndexIds: [5], RedWordReason: '用户手动红冲' }],
    ['red word with an empty reason', () => redWordBillById(21, 5, ''), 'POST', { BillIndexIds: [5], RedWordReason: '' }],
    ['posting', () => postingBillById(11, 5), 'POST', { BillIndexIds: [5] }],
    ['copy', () => copyBillById(30, 5), 'POST', { BillIndexIds: [5] }],
    ['delete', () => deleteBillById(21, 5), 'DELETE', { BillIndexIds: [5] }],
  ])('%s sends one bill index id', async (_name, run, method, data) => {
    requestMock.mockResolvedValue(ok(null) as never)
    await run()
    expect(requestMock.mock.calls[0][0]).toMatchObject({ method, data })
  })

  it('a bill index id beyond 2^53 is sent unchanged', async () => {
    requestMock.mockResolvedValue(ok(null) as never)
    const id = new LosslessNumber('9007199254740993')
    await deleteBillById(21, id)
    expect((requestMock.mock.calls[0][0].data as { BillIndexIds: unknown[] }).BillIndexIds[0]).toBe(id)
  })

  it('the open bills of a deal unit are fetched by path', async () => {
    requestMock.mockResolvedValue(ok([]) as never)
    await expect(invokeBillOperation(42, 'getSettleBill', 7)).resolves.toEqual(ok([]).data)
    expect(requestMock).toHaveBeenCalledWith({ url: '/bill/receipt/getSettleBillList/7', method: 'GET' })
  })
})

describe('fetching a bill', () => {
  it('an unknown type reports and rejects without a request', async () => {
    const onError = vi.fn()
    // plain text, no message field, so a caller's own fallback shows
    await expect(getBill(43, { billCode: 'X' }, undefined, onError)).rejects.toBe('单据类型 43 不支持查询操作')
    expect(onError).toHaveBeenCalledWith('单据类型 43 不支持查询操作')
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('a success resolves with the body and sends the code as the query', async () => {
    requestMock.mockResolvedValue(ok({ billCode: 'FK1' }) as never)
    const onSuccess = vi.fn()
    await expect(getBill('44', { billCode: 'FK1' }, onSuccess)).resolves.toEqual(ok({ billCode: 'FK1' }).data)
    expect(requestMock).toHaveBeenCalledWith({ url: '/bill/payment/getPaymentBill', method: 'GET', params: { billCode: 'FK1' } })
    expect(onSuccess).toHaveBeenCalledOnce()
  })

  it.each([
    ['a missing token passes on its message', new Error('登录已过期'), '登录已过期'],
    ['a refusal gives the fixed text', refused, '查询失败'],
  ])('%s', async (_name, failure, message) => {
    requestMock.mockRejectedValue(failure)
    const onError = vi.fn()
    await expect(getBill(21, { billCode: 'X' }, undefined, onError)).rejects.toBe(failure)
    expect(onError).toHaveBeenCalledExactlyOnceWith(message)
  })
})

describe('dialogs', () => {
  it('the confirmation offers 取消 and 确认 and reports the choice', async () => {
    fb.modalAnswers.push({ confirm: false, cancel: true })
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    showConfirmDialog('提示', '确认删除？', onConfirm, onCancel)
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalled())
    expect(onConfirm).not.toHaveBeenCalled()
    expect(fb.modals()[0]).toMatchObject({ title: '提示', content: '确认删除？', cancelText: '取消', confirmText: '确认' })
  })

  it('a blank red-word reason asks again; a padded one arrives trimmed', async () => {
    fb.modalAnswers.push({ confirm: true, cancel: false, content: '   ' }, { confirm: true, cancel: false, content: '  客户退货 ' })
    const onConfirm = vi.fn()
    promptRedWordReason(onConfirm)
    await vi.waitFor(() => expect(onConfirm).toHaveBeenCalledWith('客户退货'))
    expect(fb.toasts()).toEqual(['红冲原因不能为空'])
    expect(fb.modals()).toHaveLength(2)
    expect(fb.modals()[1]).toMatchObject({
      title: '提示',
      editable: true,
      content: '',
      placeholderText: '红冲原因（必填）',
      cancelText: '取消',
      confirmText: '确认红冲',
    })
  })

  it('cancelling the red-word prompt shows nothing more', async () => {
    fb.modalAnswers.push({ confirm: false, cancel: true })
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    promptRedWordReason(onConfirm, onCancel)
    await vi.waitFor(() => expect(onCancel).toHaveBeenCalled())
    expect(onConfirm).not.toHaveBeenCalled()
    expect(fb.toasts()).toEqual([])
  })
})
