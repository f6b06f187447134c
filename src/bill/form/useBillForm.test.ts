import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback, type Feedback, type ModalResult } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { stringifyJson } from '@/platform/json'
import { joinExtra } from '@/platform/records'
import { addBill, getBill, updateBill } from '@/bill/operations'
import { getBillFormDefinition } from './definitions'
import { answerSaved, DECIMAL_CONFIG, freshBillPlatform, storeBillUser } from './testing'
import { BILL_TYPES } from '@/session/billCodes'
import type { BillForm, BillGoodsLine } from '@/bill/types'
import { COST_WARNING, STOCK_ERROR, STOCK_WARNING, useBillForm, type SaveActionPayload } from './useBillForm'
import { logged } from '@/test/logged'
import { RESUBMIT_QUESTION, TIMEOUT_TEXTS } from '@/composables/submission'
import { LINES_PER_FRAME } from '@/bill/lines/lineFeed'

vi.mock('@/bill/operations')
// Frames run when a test says so.
const frames = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/platform/frames', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/frames')>()),
  beforeNextFrame: (run: () => void) => {
    frames.push(run)
    return () => {}
  },
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

let fb: ReturnType<typeof createFakeFeedback>

function storeUser(config: Record<string, string> = {}) {
  storeBillUser({ ...DECIMAL_CONFIG, buyDefaultStoreId: '1', buySettleAccountId: '2', buySettleTotalType: '0', ...config })
}

beforeEach(() => {
  fb = freshBillPlatform()
  storeUser()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(addBill).mockReset()
  vi.mocked(updateBill).mockReset()
  vi.mocked(getBill).mockReset()
  answerSaved(addBill, 'CG001')
  answerSaved(updateBill, '')
})

const UNITS = [
  { goodsUnitId: 10, goodsUnitName: '个', convertRatio: 1 },
  { goodsUnitId: 11, goodsUnitName: '箱', convertRatio: 4 },
]

function line(over: Partial<BillGoodsLine> = {}): BillGoodsLine {
  return {
    goodsId: 1,
    goodsName: '矿泉水',
    goodsTypeId: 1,
    goodsUnitList: UNITS,
    goodsUnitId: 10,
    stockQty: 100,
    costPrice: 5,
    qty: 1,
    price: 10,
    total: 10,
    discountRate: 1,
    discountPrice: 10,
    discountTotal: 10,
    ...over,
  }
}

/** A form of the type, opened new and filled so that every check passes. */
function openForm(billTypeId: number = BILL_TYPES.BUY, lines: BillGoodsLine[] = [line()]) {
  const page = useBillForm(getBillFormDefinition(billTypeId))
  page.load({})
  Object.assign(page.form.value, { dealUnitId: 5, dealUnitName: '华源批发', storeId: 1, storeName: '总仓', detailList: lines })
  return page
}

describe('purchase form validation', () => {
  // Each case breaks its own check and every later one: the first broken check's message wins.
  const breaks: [string, (f: BillForm) => void][] = [
    ['请选择单据时间', (f) => (f.billDate = '')],
    ['请选择正确的供应商', (f) => (f.dealUnitId = 0)],
    ['请选择正确的入库仓库', (f) => (f.storeId = 0)],
    ['请选择正确的职员', (f) => (f.userId = 0)],
    ['请录入单据明细后开单', (f) => (f.detailList = [line({ qty: 0 }), line({ goodsId: 0 }), line({ qty: '' })])],
    ['结算金额不能大于折后金额', (f) => (f.accountList = [{ accountId: 2, accountName: '工商银行', total: '10.01', remark: '' }])],
  ]

  it.each(breaks.map(([message], i) => [message, i]))('reports "%s" before the later checks', async (message, i) => {
    const page = openForm()
    for (const [, brk] of breaks.slice(i as number)) brk(page.form.value)
    expect(await page.validateForm(0)).toEqual({ result: false, error: message })
  })

  it('clears the name of a missing supplier, store or staff member', async () => {
    const page = openForm()
    Object.assign(page.form.value, { dealUnitId: 0, storeId: 0, userId: 0 })
    await page.validateForm(0)
    expect(page.form.value.dealUnitName).toBe('')
    page.form.value.dealUnitId = 5
    await page.validateForm(0)
    expect(page.form.value.storeName).toBe('')
    page.form.value.storeId = 1
    await page.validateForm(0)
    expect(page.form.value.userName).toBe('')
  })

  it('passes settlement equal to the discounted total, and checks neither stock nor cost', async () => {
    storeUser({ stockIsNegativeStock: '0' })
    const page = openForm(BILL_TYPES.BUY, [line({ stockQty: 0, costPrice: 0, qty: 3, total: 30, discountTotal: 30 })])
    page.form.value.accountList = [{ accountId: 2, accountName: '工商银行', total: 30, remark: '' }]
    expect(await page.validateForm(1)).toEqual({ result: true })
  })
})

describe('stock and cost checks (purchase return)', () => {
  const refuse = { stockIsNegativeStock: '0' }
  const warn = { stockIsNegativeStock: '1', stockIsNegativeStockTips: '1' }
  it.each([
    ['3 boxes of 4 against 8 units', refuse, 1, [line({ goodsUnitId: 11, qty: 3, stockQty: 8 })], 'stockError'],
    ['2 boxes of 4 against 8 units', refuse, 1, [line({ goodsUnitId: 11, qty: 2, stockQty: 8 })], undefined],
    ['the same shortage as a draft', refuse, 0, [line({ goodsUnitId: 11, qty: 3, stockQty: 8 })], undefined],
    ['service goods without stock', refuse, 1, [line({ goodsTypeId: 2, qty: 5, stockQty: 0 })], undefined],
    ['two lines of one goods, each within, together above', refuse, 1, [line({ qty: 3, stockQty: 5 }), line({ qty: 3, stockQty: 5 })], 'stockError'],
    [
      'two attribute combinations of one goods',
      refuse,
      1,
      [line({ qty: 3, stockQty: 5, goodsAttributeKey: 'a' }), line({ qty: 3, stockQty: 5, goodsAttributeKey: 'b' })],
      undefined,
    ],
    ['a shortage under the warning setting', warn, 1, [line({ qty: 6, stockQty: 5 })], 'stockWarning'],
    [
      'a shortage when negative stock is allowed silently',
      { stockIsNegativeStock: '1', stockIsNegativeStockTips: '0' },
      1,
      [line({ qty: 6, stockQty: 5 })],
      undefined,
    ],
    ['a cost price of 0 on a draft', refuse, 0, [line({ costPrice: 0 })], 'costError'],
    ['a line without a cost price', refuse, 0, [line({ costPrice: undefined })], undefined],
  ] as const)('%s', async (_name, config, status, lines, error) => {
    storeUser(config)
    const page = openForm(
      BILL_TYPES.BUY_RETURN,
      lines.map((l) => ({ ...l })),
    )
    const result = await page.validateForm(status)
    expect(result.error).toBe(error)
  })
})

describe('outcome dispatch', () => {
  it('a blocked posting shows the one-button stock dialog and saves nothing', async () => {
    storeUser({ stockIsNegativeStock: '0' })
    const page = openForm(BILL_TYPES.SALE, [line({ qty: 6, stockQty: 5 })])
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.modals()).toEqual([{ ...STOCK_ERROR, showCancel: false }])
    expect(addBill).not.toHaveBeenCalled()
  })

  it('a cost warning confirmed leads to the save dialog; cancelled, nothing is saved', async () => {
    const page = openForm(BILL_TYPES.SALE, [line({ costPrice: 0 })])
    await page.handleSaveAction({ key: 'save', status: 0 })
    expect(fb.modals()).toEqual([COST_WARNING, { title: '提示', content: '确认保存草稿？' }])
    expect(addBill).toHaveBeenCalledTimes(1)

    fb.modalAnswers.push({ confirm: false, cancel: true })
    await page.handleSaveAction({ key: 'save', status: 0 })
    expect(addBill).toHaveBeenCalledTimes(1)
  })

  it('confirming the stock warning still asks about a cost price of 0, then opens the save dialog', async () => {
    storeUser({ stockIsNegativeStock: '1', stockIsNegativeStockTips: '1' })
    const page = openForm(BILL_TYPES.SALE, [line({ qty: 6, stockQty: 5, costPrice: 0 })])
    const started = Date.now()
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(fb.modals()).toEqual([STOCK_WARNING, COST_WARNING, { title: '提示', content: '确认过账单据？' }])
    expect(addBill).toHaveBeenCalledTimes(1)
  })

  it('a message failure is a plain toast', async () => {
    const page = openForm()
    page.form.value.userId = 0
    await page.handleSaveAction({ key: 'save', status: 0 })
    expect(fb.calls).toEqual([{ kind: 'toast', options: { title: '请选择正确的职员', icon: 'none' } }])
  })

  it.each([
    ['save', '确认保存草稿？', '保存成功'],
    ['saveAndNew', '确认保存草稿并新建下一张？', '保存成功'],
    ['post', '确认过账单据？', '过账成功'],
    ['postAndNew', '确认过账单据并新建下一张？', '过账成功'],
  ])('"%s" asks "%s" and reports "%s"', async (key, question, success) => {
    const page = openForm()
    await page.handleSaveAction({ key } as SaveActionPayload)
    expect(fb.modals()).toEqual([{ title: '提示', content: question }])
    expect(fb.toasts()[0]).toBe(success)
    expect(vi.mocked(addBill).mock.calls[0][1]).toMatchObject({ billStatus: key.startsWith('post') ? 1 : 0, billTypeId: 11 })
  })

  it('a saved bill opens the result page with its code and type', async () => {
    const page = openForm()
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(navigateTo).toHaveBeenCalledWith('/pages/result/result?billCode=CG001&billTypeId=11')
  })

  it.each(['save', 'post'])('after "%s" the form below the result page is a fresh bill, without a toast of its own', async (key) => {
    const page = openForm()
    page.form.value.remark = '月初进货'
    await page.handleSaveAction({ key } as SaveActionPayload)
    expect(navigateTo).toHaveBeenCalledWith('/pages/result/result?billCode=CG001&billTypeId=11')
    expect(page.form.value).toMatchObject({ detailList: [], buyList: [], dealUnitId: 0, remark: '' })
    expect(page.state.isEdit).toBe(false)
    expect(fb.toasts()).toHaveLength(1)
  })

  it('a refused save reports the server message and keeps the form', async () => {
    vi.mocked(addBill).mockImplementation(async (_t, _d, _s, onError) => {
      onError?.('供应商已停用')
      throw new Error('供应商已停用')
    })
    const page = openForm()
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.toasts()).toEqual(['过账失败：供应商已停用'])
    expect(page.form.value.dealUnitName).toBe('华源批发')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('an unknown action only warns', async () => {
    const page = openForm()
    await page.handleSaveAction({ key: 'print', status: 0 })
    expect(logged('warn')).toContainEqual(['未知的保存操作:', 'print'])
    expect(fb.calls).toEqual([])
  })
})

describe('save lock', () => {
  it('a second tap while a save is running does nothing, and the form unlocks after the answer', async () => {
    let answer!: () => void
    vi.mocked(addBill).mockImplementation(
      (_t, _d, onSuccess) =>
        new Promise((resolve) => {
          answer = () => {
            const body = { code: 200, msg: '', data: 'CG001' }
            onSuccess?.(body)
            resolve(body)
          }
        }),
    )
    const page = openForm()
    const first = page.handleSaveAction({ key: 'save', status: 0 })
    await vi.waitFor(() => expect(addBill).toHaveBeenCalled())
    expect(page.canSave.value).toBe(false)
    await page.handleSaveAction({ key: 'save', status: 0 })
    answer()
    await first
    expect(addBill).toHaveBeenCalledTimes(1)
    expect(fb.modals()).toHaveLength(1)
    expect(page.canSave.value).toBe(true)
  })

  it('stays locked while the save dialog is open', async () => {
    let reply!: (r: ModalResult) => void
    const slow: Feedback = { ...fb, modal: (o) => (fb.modal(o), new Promise((r) => (reply = r))) }
    useFeedback(slow)
    const page = openForm()
    const first = page.handleSaveAction({ key: 'save', status: 0 })
    await page.handleSaveAction({ key: 'post', status: 1 })
    reply({ confirm: true, cancel: false })
    await first
    expect(fb.modals()).toHaveLength(1)
    expect(addBill).toHaveBeenCalledTimes(1)
  })
})

/** The purchase draft CG009 with one line, opened for editing and loaded. */
async function openDraft() {
  vi.mocked(getBill).mockResolvedValue({
    code: 200,
    msg: '',
    data: { billCode: 'CG009', billTypeId: 11, billDate: '2024-05-01 10:00:00', billStatus: 0, dealUnitId: 5, storeId: 1, buyList: [line()] },
  })
  const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
  page.load({ billCode: 'CG009' })
  await vi.waitFor(() => expect(page.state.loading).toBe(false))
  return page
}

describe('create and update bodies', () => {
  async function savedBody(edit: boolean) {
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
    if (edit) {
      vi.mocked(getBill).mockResolvedValue({
        code: 200,
        msg: '',
        data: {
          billCode: 'CG009',
          billTypeId: 11,
          billDate: '2024-05-01 10:00:00',
          billStatus: 0,
          dealUnitId: 5,
          storeId: 3,
          storeName: '退货仓',
          buyList: [],
        },
      })
      page.load({ billCode: 'CG009' })
      await vi.waitFor(() => expect(page.state.loading).toBe(false))
    } else {
      page.load({})
      page.form.value.dealUnitId = 5
    }
    Object.assign(page.form.value, {
      storeId: 1,
      storeName: '总仓',
      detailList: [line({ qty: '3', storeId: 3, storeName: '退货仓' }), line({ goodsId: 2, qty: 0 })],
    })
    await page.handleSaveAction({ key: 'save', status: 0 })
    const call = (edit ? vi.mocked(updateBill) : vi.mocked(addBill)).mock.calls[0]
    return call[1]
  }

  it.each([
    ['a create', false],
    ['an update', true],
  ])('%s sends only the lines with a quantity, each on the header store', async (_name, edit) => {
    const body = await savedBody(edit)
    expect(body.buyList).toEqual([{ ...line({ qty: 3 }), storeId: 1, storeName: '总仓' }])
    expect((body.detailList as BillGoodsLine[]).map((l) => l.qty)).toEqual([3, 0])
  })

  it('a 1,000-line bill sends every line, in order, in both lists', async () => {
    const lines = Array.from({ length: 1000 }, (_, i) => line({ goodsId: i + 1, qty: String(1 + (i % 4)) }))
    const page = openForm(BILL_TYPES.BUY, lines)
    await page.handleSaveAction({ key: 'save', status: 0 })
    const body = vi.mocked(addBill).mock.calls[0][1] as BillForm
    const ids = lines.map((l) => l.goodsId)
    expect((body.detailList as BillGoodsLine[]).map((l) => l.goodsId)).toEqual(ids)
    expect((body.buyList as BillGoodsLine[]).map((l) => [l.goodsId, l.qty])).toEqual(lines.map((l, i) => [l.goodsId, 1 + (i % 4)]))
  })

  it('an update keeps every loaded field and large ids exactly', async () => {
    const big = new LosslessNumber('9007199254740993123')
    vi.mocked(getBill).mockResolvedValue({
      code: 200,
      msg: '',
      data: {
        billCode: 'CG009',
        billIndexId: big,
        billTypeId: 11,
        billDate: '2024-05-01 10:00:00',
        billStatus: 0,
        dealUnitId: big,
        dealUnitName: '华源批发',
        storeId: 1,
        storeName: '总仓',
        userId: 7,
        createUserName: 'admin',
        buyList: [line({ goodsId: big, qty: 2 })],
      },
    })
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
    page.load({ billCode: 'CG009' })
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    await page.handleSaveAction({ key: 'post', status: 1 })
    const body = vi.mocked(updateBill).mock.calls[0][1] as Record<string, unknown>
    expect(body.createUserName).toBe('admin')
    const text = stringifyJson(body) ?? ''
    expect(text).toContain('"billIndexId":9007199254740993123')
    expect(text).toContain('"dealUnitId":9007199254740993123')
    expect(text).toContain('"goodsId":9007199254740993123')
    expect(fb.toasts()).toEqual(['编辑成功'])
    expect(navigateTo).toHaveBeenCalledWith('/pages/result/result?billCode=CG009&billTypeId=11')
  })
})

describe('editing a bill', () => {
  it('loads the bill over the defaults behind the loading overlay, lines copied from the typed list', async () => {
    const saved = [line({ qty: 2 })]
    vi.mocked(getBill).mockResolvedValue({
      code: 200,
      msg: '',
      data: { billCode: 'CG009', billTypeId: 11, billDate: '2024-05-01 10:00:00', billStatus: 0, dealUnitId: 5, dealUnitName: '华源批发', buyList: saved },
    })
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
    page.load({ billCode: 'CG009' })
    expect(page.state).toMatchObject({ isEdit: true, editBillCode: 'CG009', loading: true, title: '采购单【编辑】' })
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(vi.mocked(getBill).mock.calls[0].slice(0, 2)).toEqual([11, { billCode: 'CG009' }])
    expect(page.form.value).toMatchObject({ billDate: '2024-05-01 10:00:00', dealUnitName: '华源批发', userName: '张晓明' })
    expect(page.form.value.detailList).toEqual(saved)
    expect(page.form.value.detailList[0]).not.toBe(page.form.value.buyList && (page.form.value.buyList as unknown[])[0])
    expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('a stored 1,000-line bill goes in slice by slice: the overlay goes with the first, the save waits for the last', async () => {
    const saved = Array.from({ length: 1000 }, (_, i) => line({ goodsId: i + 1 }))
    vi.mocked(getBill).mockResolvedValue({
      code: 200,
      msg: '',
      data: { billCode: 'CG009', billTypeId: 11, billDate: '2024-05-01 10:00:00', billStatus: 0, dealUnitId: 5, buyList: saved },
    })
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
    page.load({ billCode: 'CG009' })
    await vi.waitFor(() => expect(fb.calls.map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']))
    expect(page.form.value.detailList).toHaveLength(LINES_PER_FRAME)
    expect(page.canSave.value).toBe(false)
    while (frames.length > 0) frames.shift()!()
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect((page.form.value.detailList as BillGoodsLine[]).map((l) => l.goodsId)).toEqual(saved.map((l) => l.goodsId))
    expect(page.canSave.value).toBe(true)
  })

  it('a bill that failed to load cannot be saved', async () => {
    vi.mocked(getBill).mockRejectedValue(new Error('网络请求失败'))
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
    page.load({ billCode: 'CG009' })
    await vi.waitFor(() => expect(page.state.loading).toBe(false))
    expect(fb.toasts()).toEqual(['获取单据详情失败'])
    expect(page.state.loadFailed).toBe(true)
    expect(page.canSave.value).toBe(false)
    Object.assign(page.form.value, { dealUnitId: 5, storeId: 1, detailList: [line()] })
    await page.handleSaveAction({ key: 'save', status: 0 })
    expect(fb.modals()).toEqual([])
    expect(updateBill).not.toHaveBeenCalled()
  })
})

describe('next bill', () => {
  it('"保存&新增" saves, then starts an empty bill with fresh defaults on the first tab', async () => {
    const page = openForm()
    page.form.value.remark = '月初进货'
    page.handleTabClick(1)
    await page.handleSaveAction({ key: 'saveAndNew', status: 0, isNewAfterSave: true })
    expect(fb.toasts()).toEqual(['保存成功', '已为您创建新单据'])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(page.state).toMatchObject({ tabsIndex: 0, isEdit: false, editBillCode: '' })
    const f = page.form.value
    expect(Object.keys(f).slice(0, 8)).toEqual(['accountList', 'detailList', 'buyList', 'deptId', 'deptName', 'dealUnitId', 'dealUnitName', 'billTypeId'])
    expect(f).toMatchObject({
      detailList: [],
      buyList: [],
      accountList: [],
      dealUnitId: 0,
      remark: '',
      userId: 7,
      deptName: '销售部',
      storeId: 1,
      accountId: 2,
    })
    expect(f.billDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('after editing, the next bill is a new one', async () => {
    const page = await openDraft()
    await page.handleSaveAction({ key: 'postAndNew', status: 1, isNewAfterSave: true })
    expect(fb.toasts()).toEqual(['编辑成功', '已为您创建新单据'])
    expect(page.state).toMatchObject({ isEdit: false, editBillCode: '' })
    expect(joinExtra(page.form.value).billCode).toBeUndefined()
  })
})

describe('unsaved changes', () => {
  it.each([
    ['nothing', () => {}, false],
    ['a store name looked up for its id', (f: BillForm) => (f.storeName = '总仓'), false],
    ['the settlement line the form adds', (f: BillForm) => (f.accountList = [{ accountId: 2, accountName: '现金', total: 0, remark: '' }]), false],
    ['a remark', (f: BillForm) => (f.remark = '月初进货'), true],
    ['a supplier', (f: BillForm) => Object.assign(f, { dealUnitId: 5, dealUnitName: '华源批发' }), true],
    ['a line', (f: BillForm) => (f.detailList = [line()]), true],
    ['an amount put on an account', (f: BillForm) => (f.accountList = [{ accountId: 2, accountName: '现金', total: '10', remark: '' }]), true],
  ])('a new bill with %s: %s', (_, edit, changed) => {
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.BUY))
    page.load({})
    edit(page.form.value)
    expect(page.hasChanges()).toBe(changed)
  })

  it('a bill holds none once saved, and a bill opened for editing none until it is edited', async () => {
    const created = openForm()
    expect(created.hasChanges()).toBe(true)
    await created.handleSaveAction({ key: 'post', status: 1 })
    expect(created.hasChanges()).toBe(false)

    const edited = await openDraft()
    expect(edited.hasChanges()).toBe(false)
    edited.form.value.detailList[0].qty = 3
    expect(edited.hasChanges()).toBe(true)
    await edited.handleSaveAction({ key: 'save', status: 0 })
    expect(edited.hasChanges()).toBe(false)
  })
})

describe('a save without an answer in time', () => {
  /** The save call fails as the request layer does: its message to onError, then the rejection. */
  const failWith = (rejection: unknown, message = '操作失败') =>
    vi.mocked(addBill).mockImplementationOnce(async (_t, _d, _s, onError) => {
      onError?.(message)
      throw rejection
    })

  it('is reported as possibly saved; the next save asks first, and a no sends nothing', async () => {
    failWith({ errMsg: 'request:fail timeout' })
    const page = openForm()
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.toasts()).toEqual([TIMEOUT_TEXTS.bill])
    expect(page.form.value.detailList).toHaveLength(1)
    expect(page.hasChanges()).toBe(true)

    fb.modalAnswers.push({ confirm: false, cancel: true })
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.modals().at(-1)).toEqual(RESUBMIT_QUESTION)
    expect(addBill).toHaveBeenCalledTimes(1)

    // a yes goes through the save's own steps; once answered, the question is gone
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.modals().slice(-2)).toEqual([RESUBMIT_QUESTION, { title: '提示', content: '确认过账单据？' }])
    expect(addBill).toHaveBeenCalledTimes(2)
    expect(fb.toasts().at(-1)).toBe('过账成功')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 500, msg: '供应商已停用' }, headers: {} }, '供应商已停用', '过账失败：供应商已停用'],
    ['a failed connection', { errMsg: 'request:fail Failed to fetch' }, '操作失败', '过账失败：操作失败'],
  ])('%s stays a plain failure and the next save does not ask', async (_, rejection, message, toast) => {
    failWith(rejection, message)
    const page = openForm()
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.toasts()).toEqual([toast])
    await page.handleSaveAction({ key: 'post', status: 1 })
    expect(fb.modals()).not.toContainEqual(RESUBMIT_QUESTION)
    expect(addBill).toHaveBeenCalledTimes(2)
  })
})
