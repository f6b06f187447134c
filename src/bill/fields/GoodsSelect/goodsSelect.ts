/**
 * The goods line editor of the bill forms that carry goods. It works on the
 * form record itself: lines are appended to, edited in and removed from its
 * `detailList`.
 *
 * Lines come from a camera scan or a hand-held scanner (each code looked up
 * by bar code for the form's bill type, store, deal unit and date) and from
 * the goods picker page, which answers on the editor's own event name.
 * Scanned codes are looked up at once and their lines added in the order the
 * codes arrived, whatever order the answers come in.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, toRaw, type Ref } from 'vue'
import { getApp } from '@/platform/app'
import { off, on } from '@/platform/eventBus'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { getGoodsInfoByBarcode, type GoodsBarcodeQuery } from '@/api/basic'
import { toFigure } from '@/bill/lines/lineMath'
import { getPriceType, goodsAttributeSelectedrefresh } from '@/bill/lines/lineRefresh'
import { goodsLineFeed } from '@/bill/lines/lineFeed'
import { scanService, SCAN_TYPES } from '@/platform/devices/scanService'
import { parseDecimal } from '@/session/decimals'
import { sameId } from '@/platform/ids'
import type { BillForm, BillGoodsLine } from '@/bill/types'
import { readGoodsLine } from '@/bill/records'
import type { GoodsPrice, Id } from '@/api/basicRecords'
import {
  checkUnitPriceLevel,
  createLineRecalculator,
  isPositiveId,
  lineUnit,
  offeredPriceRows,
  preselectedPriceIndex,
  recalculateLine,
  unitPriceRows,
  type EditField,
} from '@/bill/lines/goodsLineEdit'
import * as log from '@/platform/log'

const GOODS_PICKER_ROUTE = '/components/GoodsSelect/goodsSelect'

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** "selectedGoods_" + the time in ms + "_" + up to nine base-36 characters of a random fraction. */
function createGoodsEventName(now: number = Date.now(), random: number = Math.random()): string {
  return 'selectedGoods_' + now + '_' + random.toString(36).substring(2, 11)
}

/** A picker query value: absent, 0 and empty become the text "undefined"; others go in as they stand. */
function pickerValue(value: unknown): string {
  if (!present(value) || value === 0 || String(value) === '0') return 'undefined'
  return String(value)
}

/** The picker page's address for the form's store, deal unit, price type and bill date. */
export function goodsPickerUrl(form: Partial<BillForm> | null | undefined): string {
  return (
    GOODS_PICKER_ROUTE +
    '?storeId=' +
    pickerValue(form?.storeId) +
    '&dealUnitId=' +
    pickerValue(form?.dealUnitId) +
    '&priceType=' +
    getPriceType(form?.billTypeId) +
    '&billDate=' +
    pickerValue(form?.billDate)
  )
}

/** The bar code lookup of a code for the form. */
function barcodeQuery(code: string, form: Partial<BillForm>): GoodsBarcodeQuery {
  return {
    goodsBarcode: code,
    billTypeId: form.billTypeId,
    storeId: form.storeId,
    dealUnitId: form.dealUnitId,
    billDate: form.billDate,
  }
}

/**
 * The line a bar code answer gives: the goods record's fields, quantity 1 and
 * every price and amount the unit price of the code's unit (0 when that unit
 * or its price is missing), price row id 1. Throws when the answer holds no
 * usable goods record (no goods, no unit, no unit list).
 */
function scannedLine(record: unknown): BillGoodsLine {
  if (
    !isRecord(record) ||
    !isPositiveId(record.goodsId) ||
    !present(record.goodsUnitId) ||
    !Array.isArray(record.goodsUnitList) ||
    record.goodsUnitList.length === 0
  ) {
    throw new Error('incomplete goods record')
  }
  // The goods record's other fields stay on the line, to go back with the bill.
  const goods = readGoodsLine(record)
  const unit = record.goodsUnitList.find((u) => isRecord(u) && sameId(u.goodsUnitId as Id, goods.goodsUnitId))
  const price = isRecord(unit) ? parseDecimal(unit.goodsUnitPrice, 'price') : 0
  return {
    ...goods,
    qty: 1,
    price,
    total: price,
    discountPrice: price,
    discountTotal: price,
    discountRate: 1,
    discountAmount: 0,
    goodsPriceId: 1,
  }
}

/**
 * A picker line as the editor keeps it: its figures as numbers (a missing
 * rate counts as no discount, missing discounted figures as the undiscounted
 * ones). Throws for a line without goods or unit.
 */
function pickedLine(raw: unknown): BillGoodsLine {
  if (!isRecord(raw) || !isPositiveId(raw.goodsId)) throw new Error('缺少商品')
  if (!isPositiveId(raw.goodsUnitId)) throw new Error('缺少商品单位')
  const line = readGoodsLine(raw)
  line.qty = toFigure(line.qty)
  line.price = toFigure(line.price)
  line.total = toFigure(line.total)
  line.discountRate = present(line.discountRate) ? toFigure(line.discountRate) : 1
  line.discountPrice = present(line.discountPrice) ? toFigure(line.discountPrice) : line.price
  line.discountTotal = present(line.discountTotal) ? toFigure(line.discountTotal) : line.total
  line.discountAmount = present(line.discountAmount) ? toFigure(line.discountAmount) : 0
  return line
}

/** The position of a line in a list, by identity (reactive or not). */
function indexOfLine(list: unknown, line: BillGoodsLine): number {
  if (!Array.isArray(list)) return -1
  const target = toRaw(line)
  return list.findIndex((entry) => toRaw(entry) === target)
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// ---------------------------------------------------------------------------
// Ordered outcomes

export interface ArrivalOrder {
  /** Waits for `task`, then runs `done` (or `failed`) after every earlier task's handler. */
  push<T>(task: Promise<T>, done: (value: T) => void, failed: (error: unknown) => void): Promise<void>
}

/** Tasks run at the same time; their outcomes are handled one by one in the order they were pushed. */
function createArrivalOrder(): ArrivalOrder {
  let tail: Promise<void> = Promise.resolve()
  return {
    push(task, done, failed) {
      const outcome = task.then(
        (value) => () => done(value),
        (error) => () => failed(error),
      )
      tail = tail
        .then(() => outcome)
        .then((handle) => handle())
        .catch((error) => log.error('处理扫码结果时出错:', error))
      return tail
    },
  }
}

// ---------------------------------------------------------------------------
// The editor

export interface GoodsSelectProps {
  /** The form record; `detailList` is edited in place. */
  formData: BillForm
  isEnableDiscount: boolean
  isEnablePriceEdit: boolean
}

export interface GoodsSelectEmit {
  (e: 'onSuccessCallback'): void
}

/** A key for each line's card that stays with the line object. */
function createLineKeys() {
  const keys = new WeakMap<object, number>()
  let keySequence = 0
  function lineKey(line: BillGoodsLine): number {
    const raw = toRaw(line)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = ++keySequence))
    return key
  }

  return lineKey
}

/**
 * Edits of a line's fields: the value is written at once and the line
 * recomputed 200 ms after the last edit; removing a line drops its pending
 * recomputation.
 */
function createLineEditing(props: GoodsSelectProps) {
  /** Counts the recomputations of each line, so a late attribute refresh knows whether the line moved on. */
  const revisions = new WeakMap<object, number>()
  const revisionOf = (line: BillGoodsLine) => revisions.get(toRaw(line)) ?? 0

  function refreshAttributes(line: BillGoodsLine): void {
    const form = props.formData
    const index = indexOfLine(form?.detailList, line)
    if (index < 0) return
    const priceLevel = line.goodsPriceId
    const revision = revisionOf(line)
    void goodsAttributeSelectedrefresh(form, index).then(() => {
      // The refreshed price is checked against the unit's price rows.
      if (revisionOf(line) !== revision || isPositiveId(line.goodsPriceId) || !isPositiveId(priceLevel)) return
      line.goodsPriceId = priceLevel
      checkUnitPriceLevel(line)
    })
  }

  const recalculator = createLineRecalculator({
    run(line, field) {
      if (field === 'attributes') return refreshAttributes(line)
      revisions.set(toRaw(line), revisionOf(line) + 1)
      recalculateLine(line, field)
    },
  })

  /** An edit of a line's field: the value is written at once, the line recomputed 200 ms after the last edit. */
  function handleParamChange(line: BillGoodsLine, field: EditField, value?: unknown): void {
    recalculator.edit(line, field, value)
  }

  /** Leaving the discount price input: a negative value becomes the price. */
  function handleDiscountPriceBlur(line: BillGoodsLine): void {
    const value = toFigure(line.discountPrice) < 0 ? line.price : line.discountPrice
    handleParamChange(line, 'discountPrice', value)
  }

  /** Leaving the discounted amount input: a negative value becomes the amount. */
  function handleDiscountTotalBlur(line: BillGoodsLine): void {
    const value = toFigure(line.discountTotal) < 0 ? line.total : line.discountTotal
    handleParamChange(line, 'discountTotal', value)
  }

  /** The line's attribute tags reported a change. */
  function handleAttributeChange(line: BillGoodsLine): void {
    handleParamChange(line, 'attributes')
  }

  async function removeGoods(line: BillGoodsLine): Promise<void> {
    const form = props.formData
    const answer = await showModal({ title: '确认删除', content: '确定要删除这个商品吗？' })
    if (!answer.confirm) return
    const list = form?.detailList
    const index = indexOfLine(list, line)
    if (index < 0) return
    ;(list as BillGoodsLine[]).splice(index, 1)
    recalculator.cancelLine(line)
    showToast({ title: '删除成功', icon: 'success' })
  }

  return {
    recalculator,
    handleParamChange,
    handleDiscountPriceBlur,
    handleDiscountTotalBlur,
    handleAttributeChange,
    removeGoods,
  }
}

/** The price level picker of a line: the unit's price rows of the bill's price type. */
function createPriceLevelPicker(priceType: Readonly<Ref<number>>, handleParamChange: (line: BillGoodsLine, field: EditField, value?: unknown) => void) {
  const priceSelectPicker = ref(false)
  const currentGoods = shallowRef<BillGoodsLine | null>(null)
  const currentPriceList = shallowRef<GoodsPrice[]>([])
  const priceSelectedIndex = ref(0)

  function showPriceSelect(line: BillGoodsLine): void {
    const rows = lineUnit(line) ? unitPriceRows(line) : []
    if (!rows.length) {
      showToast({ title: '该商品暂无价格选项' })
      return
    }
    const offered = offeredPriceRows(rows, priceType.value)
    if (!offered.length) {
      showToast({ title: '该价格类型暂无可选项' })
      return
    }
    currentGoods.value = line
    currentPriceList.value = offered
    priceSelectedIndex.value = preselectedPriceIndex(offered, line.goodsPriceId)
    priceSelectPicker.value = true
  }

  function closePriceSelect(): void {
    priceSelectPicker.value = false
    currentGoods.value = null
    currentPriceList.value = []
  }

  /** The chosen row's price and id go to the line, as an edit of its price. */
  function confirmPriceSelect(index: number): void {
    const line = currentGoods.value
    const row = currentPriceList.value[index]
    closePriceSelect()
    if (!line || !row) return
    line.goodsPriceId = present(row.goodsPriceId) ? row.goodsPriceId : 0
    handleParamChange(line, 'price', present(row.goodsPrice) ? row.goodsPrice : 0)
  }

  return { priceSelectPicker, currentGoods, currentPriceList, priceSelectedIndex, showPriceSelect, confirmPriceSelect, closePriceSelect }
}

/** Lines from scanned bar codes, added in the order the codes were read. */
function createGoodsScanning(props: GoodsSelectProps, isDisposed: () => boolean) {
  const arrivals = createArrivalOrder()

  /** Looks the code up for the form and adds its line once every earlier scan has been added. */
  function getGoodsByCode(code: string): Promise<void> {
    const form = props.formData
    const task = Promise.resolve().then(async () => {
      if (!isRecord(form)) throw new Error('missing form')
      const response = await getGoodsInfoByBarcode(barcodeQuery(code, form))
      return scannedLine(response?.data?.data)
    })
    return arrivals.push(
      task,
      (line) => {
        if (isDisposed()) return
        // A burst of answers goes in slice by slice; the toast comes when this line is in.
        void goodsLineFeed(form)
          .add([line])
          .then(() => {
            if (!isDisposed()) showToast({ title: '商品添加成功', icon: 'success' })
          })
      },
      () => {
        if (!isDisposed()) showToast({ title: '网络错误' })
      },
    )
  }

  /** A code from the hand-held scanner. */
  function scanCodeCallback(code: string): void {
    if (typeof code === 'string' && code !== '') void getGoodsByCode(code)
  }

  /** "扫码添加": a camera scan of a bar code (an album picture may serve too). */
  async function handleScanCode(): Promise<void> {
    let code: unknown
    try {
      code = (await scanService.scanCode({ scanType: [SCAN_TYPES.BAR_CODE], onlyFromCamera: false })).result
    } catch {
      return // the scan service has told the user
    }
    if (typeof code === 'string' && code !== '') await getGoodsByCode(code)
  }

  return { getGoodsByCode, scanCodeCallback, handleScanCode }
}

/** The hand-over to the goods picker page and the lines it sends back. */
function createPickerHandOver(props: GoodsSelectProps, emit: GoodsSelectEmit, eventName: string) {
  /** "手动添加": leaves the hand-over for the picker page and opens it. */
  function handleSelectGoods(): void {
    const app = getApp()
    app.globalData ??= {}
    app.globalData.goodsSelectConfig = { eventName }
    void navigateTo(goodsPickerUrl(props.formData))
  }

  /** The picker's lines arrive: each appended in order, without merging (a long hand-over slice by slice). */
  function handleSelectedGoods(list: unknown): void {
    if (!Array.isArray(list) || list.length === 0) return
    const form = props.formData
    const picked: BillGoodsLine[] = []
    for (const entry of list) {
      if (!isRecord(form)) {
        showToast({ title: '系统错误：缺少必要参数' })
        continue
      }
      try {
        picked.push(pickedLine(entry))
      } catch (error) {
        showToast({ title: '处理选中商品时出错：' + errorText(error) })
      }
    }
    if (picked.length === 0) return
    void goodsLineFeed(form).add(picked)
    emit('onSuccessCallback')
  }

  return { handleSelectGoods, handleSelectedGoods }
}

export function useGoodsSelect(props: GoodsSelectProps, emit: GoodsSelectEmit) {
  /** Made once for this editor. */
  const eventName = createGoodsEventName()
  const priceType = computed(() => getPriceType(props.formData?.billTypeId))
  const lines = computed<BillGoodsLine[]>(() => {
    const list = props.formData?.detailList
    return Array.isArray(list) ? (list as BillGoodsLine[]) : []
  })
  let disposed = false

  const { recalculator, ...editing } = createLineEditing(props)
  const handOver = createPickerHandOver(props, emit, eventName)

  onMounted(() => on(eventName, handOver.handleSelectedGoods))
  onBeforeUnmount(() => {
    disposed = true
    off(eventName, handOver.handleSelectedGoods)
    recalculator.cancelAll()
  })

  return {
    eventName,
    priceType,
    lines,
    lineKey: createLineKeys(),
    ...editing,
    ...createPriceLevelPicker(priceType, editing.handleParamChange),
    ...createGoodsScanning(props, () => disposed),
    ...handOver,
    /** Pending recomputations, for tests. */
    pendingRecalculations: () => recalculator.pendingCount(),
  }
}
