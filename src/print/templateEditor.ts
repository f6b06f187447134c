/**
 * The print template editor: name, paper width, bill type and remark, the
 * print items with their sizes and switches, the goods table's columns, a
 * canvas preview with sample data, and saving as a new template.
 */
import { nextTick, reactive, ref } from 'vue'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { getSystemInfo } from '@/platform/system'
import { addPrintTemplate } from './printApi'
import * as log from '@/platform/log'

export type Align = 'left' | 'center' | 'right'

export interface PrintColumn {
  name: string
  /** The column's share of the printable width in percent, as text ("40"). */
  width: string
  field: string
}

export interface PrintTextItem {
  type: 'text'
  name: string
  enabled: boolean
  fontSize: number
  align: Align
  bold: boolean
}

export interface PrintTableItem {
  type: 'table'
  name: string
  enabled: boolean
  fontSize: number
  align: Align
  showBorder: boolean
  columns: PrintColumn[]
  /**
   * One inner array per sample row; cell i belongs to column i by position alone, so a change in
   * the number of columns has to be followed by `updateMockData`.
   */
  mockData: string[][]
}

export type PrintItem = PrintTextItem | PrintTableItem

export const BILL_TYPE_LIST = [
  { label: '采购单', value: '11' },
  { label: '采购退货单', value: '12' },
  { label: '销售单', value: '21' },
  { label: '销售退货单', value: '22' },
] as const

/**
 * The order matters: `selectField` and `getFieldIndex` work with positions in this list.
 */
export const FIELD_OPTIONS = [
  { name: '商品名称', field: 'goodsName' },
  { name: '商品编码', field: 'goodsCode' },
  { name: '单位', field: 'goodsUnitName' },
  { name: '数量', field: 'qty' },
  { name: '单价', field: 'price' },
  { name: '折扣价', field: 'discountPrice' },
  { name: '小计', field: 'amount' },
  { name: '是否赠品', field: 'isGift' },
] as const

export const FIELD_NAMES: string[] = FIELD_OPTIONS.map((o) => o.name)

export const MIN_FONT = 8
export const MAX_FONT = 32

const text = (name: string, fontSize: number, align: Align, bold: boolean): PrintTextItem => ({ type: 'text', name, enabled: true, fontSize, align, bold })

/** The eight items a new template starts with. */
export function defaultItems(): PrintItem[] {
  // Built anew on each call, so editors don't share items. The table's widths add up to 100.
  return [
    text('店铺名称', 16, 'center', true),
    text('单据编号', 12, 'left', false),
    text('客户信息', 12, 'left', false),
    text('日期', 12, 'left', false),
    {
      type: 'table',
      name: '商品列表',
      enabled: true,
      fontSize: 12,
      align: 'left',
      showBorder: true,
      columns: [
        { name: '商品名称', width: '40', field: 'goodsName' },
        { name: '数量', width: '20', field: 'qty' },
        { name: '单价', width: '20', field: 'price' },
        { name: '小计', width: '20', field: 'amount' },
      ],
      mockData: [
        ['测试商品1', '2', '20.00', '40.00'],
        ['测试商品2', '1', '15.00', '15.00'],
      ],
    },
    text('合计', 12, 'right', true),
    text('备注', 12, 'left', false),
    text('底部信息', 12, 'center', false),
  ]
}

/** A width as a number: empty or not a number counts as 0. */
export function widthOf(column: PrintColumn): number {
  const n = Number(String(column.width ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

const sumOf = (columns: PrintColumn[]) => columns.reduce((s, c) => s + widthOf(c), 0)

/** One font step (+2 or −2) within 8 to 32. */
export function stepFont(item: { fontSize: number }, up: boolean): void {
  if (up && item.fontSize < MAX_FONT) item.fontSize += 2
  else if (!up && item.fontSize > MIN_FONT) item.fontSize -= 2
}

/** Sample rows follow the column count: padded with empty cells or cut; none gives one row of "示例". */
export function updateMockData(table: PrintTableItem): void {
  const n = table.columns.length
  if (table.mockData?.length) {
    // With five columns, a row of four cells gets one empty cell; with three, it loses its last.
    table.mockData = table.mockData.map((row) => (row.length < n ? [...row, ...Array(n - row.length).fill('')] : row.slice(0, n)))
  } else {
    table.mockData = [Array(n).fill('示例')]
  }
}

/** A new column takes what is left of 100 %, else 20. */
export function addColumn(table: PrintTableItem): void {
  table.columns ??= []
  const sum = sumOf(table.columns)
  // Widths of 99 leave 1 for the new column; from 100 up it gets 20 and the total goes past 100,
  // as nothing is taken from the others.
  table.columns.push({ name: '', width: String(sum < 100 ? 100 - sum : 20), field: '' })
  updateMockData(table)
}

/**
 * Removes a column with its sample cells; what the remaining widths fall
 * short of 100 % is shared among them. The last column stays.
 */
export function removeColumn(table: PrintTableItem, index: number): void {
  if (table.columns.length <= 1) {
    showToast({ title: '至少保留一个字段', icon: 'none' })
    return
  }
  table.columns.splice(index, 1)
  // Has to come before `updateMockData`, which only cuts at the end and would drop the last
  // column's cells in place of the removed one's.
  table.mockData = (table.mockData ?? []).map((row) => row.filter((_, i) => i !== index))
  const sum = sumOf(table.columns)
  if (sum < 100) {
    const share = (100 - sum) / table.columns.length
    // Rounds half up, each column by itself: 40, 20, 20 share the missing 20 as 6.67 each and
    // become 47, 27, 27, so the total may be a little off 100.
    for (const c of table.columns) c.width = String(Math.floor(widthOf(c) + share + 0.5))
  }
  updateMockData(table)
}

/**
 * Swaps a column with its neighbour and does nothing at either end. The sample cells keep their
 * places, so they don't follow the heading.
 */
export function moveColumn(table: PrintTableItem, index: number, direction: 'up' | 'down'): void {
  const to = direction === 'up' ? index - 1 : index + 1
  if (to < 0 || to >= table.columns.length) return
  const cols = table.columns
  ;[cols[index], cols[to]] = [cols[to], cols[index]]
  updateMockData(table)
}

/**
 * An unknown name, such as the empty one of a new column, gives 0, the same answer as for 商品名称.
 */
export function getFieldIndex(name: string): number {
  const i = FIELD_NAMES.indexOf(name)
  return i < 0 ? 0 : i
}

export function selectField(table: PrintTableItem, column: PrintColumn, optionIndex: number): void {
  const option = FIELD_OPTIONS[optionIndex]
  if (!option) return
  column.name = option.name
  column.field = option.field
  updateMockData(table)
}

/** Swaps an item with its neighbour; switched items keep their places. */
export function moveItem(items: PrintItem[], index: number, direction: 'up' | 'down'): PrintItem[] {
  const to = direction === 'up' ? index - 1 : index + 1
  // Answers the very same array when there is nothing to swap; otherwise a copy is changed and the
  // given array keeps its order, so the caller must take the result.
  if (to < 0 || to >= items.length || index < 0 || index >= items.length) return items
  const copy = [...items]
  ;[copy[index], copy[to]] = [copy[to], copy[index]]
  return copy
}

/** The content as the print service reads it: compact JSON in the fields' order. */
export function contentJson(items: PrintItem[]): string {
  // `JSON.stringify` writes these keys in the order they were set, so naming them here fixes the
  // order of the text and leaves out anything else an item may carry.
  return JSON.stringify(
    items.map((item) =>
      item.type === 'table'
        ? {
            type: item.type,
            name: item.name,
            enabled: item.enabled,
            fontSize: item.fontSize,
            align: item.align,
            showBorder: item.showBorder,
            columns: item.columns.map((c) => ({ name: c.name, width: c.width, field: c.field })),
            mockData: item.mockData,
          }
        : { type: item.type, name: item.name, enabled: item.enabled, fontSize: item.fontSize, align: item.align, bold: item.bold },
    ),
  )
}

/** The drawing calls the preview uses (a canvas 2D context provides them). */
export interface PreviewCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
}

/**
 * The x and the alignment belong together: x is the text's left end, middle or right end, with 20
 * px kept free at the sides. At width 297.5 that is 20, 148.75 or 277.5.
 */
function anchor(align: string, width: number): { x: number; textAlign: CanvasTextAlign } {
  if (align === 'center') return { x: width / 2, textAlign: 'center' }
  if (align === 'right') return { x: width - 20, textAlign: 'right' }
  return { x: 20, textAlign: 'left' }
}

/** The goods table from `y`: rule, headings, sample rows, rule; answers the next y. */
export function drawTable(ctx: PreviewCanvas, table: PrintTableItem, y: number, width: number): number {
  const printable = width - 40
  const widths = table.columns.map((c) => (printable * widthOf(c)) / 100)
  // Reads `y` when called, so the same function draws the line above the headings and the one
  // below the last row.
  const rule = () => {
    ctx.fillStyle = '#000000'
    ctx.fillRect(20, y, width - 40, 1)
  }
  const row = (cells: string[]) => {
    let x = 20
    // Goes by columns, so a short row leaves blanks and extra cells aren't drawn. Long text isn't
    // cut and can run into the next column.
    table.columns.forEach((_, i) => {
      ctx.fillText(cells[i] ?? '', x, y)
      x += widths[i]
    })
  }
  rule()
  y += 15
  ctx.fillStyle = '#000000'
  ctx.font = `normal ${table.fontSize}px sans-serif`
  // An item drawn earlier may have left the context at center or right, while `row` counts x from
  // each column's left edge.
  ctx.textAlign = 'left'
  row(table.columns.map((c) => c.name))
  // With 12 px text each line takes 20: from y 142 the headings sit at 157, the sample rows at 177
  // and 197, the lower rule at 217, and the answer is 232.
  y += table.fontSize + 8
  for (const cells of table.mockData ?? []) {
    row(cells)
    y += table.fontSize + 8
  }
  rule()
  return y + 15
}

/** Every enabled item in order from y 30; answers the y after the last. */
export function drawTemplate(ctx: PreviewCanvas, items: PrintItem[], width: number): number {
  let y = 30
  for (const item of items) {
    if (!item.enabled) continue
    if (item.type === 'table') {
      y = drawTable(ctx, item, y, width)
      continue
    }
    const { x, textAlign } = anchor(item.align, width)
    ctx.font = `${item.bold ? 'bold' : 'normal'} ${item.fontSize}px sans-serif`
    ctx.textAlign = textAlign
    ctx.fillStyle = '#000000'
    ctx.fillText(item.name, x, y)
    y += item.fontSize + 15
  }
  return y
}

export const CANVAS_HEIGHT = 1200

/** The editor's state and operations. */
export function useTemplateEditor() {
  const form = reactive({
    templateName: '',
    paperWidth: '58',
    billTypeId: '',
    remark: '',
    templateContent: defaultItems(),
  })
  const currentTab = ref(0)
  const showPreview = ref(false)
  const canvasWidth = ref(0)
  const saving = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  // The `!` relies on the content holding a table; the operations here switch or move items but
  // don't remove any.
  const tableItem = () => form.templateContent.find((i): i is PrintTableItem => i.type === 'table')!

  function initCanvas(canvas: HTMLCanvasElement | null | undefined, windowWidth = getSystemInfo().windowWidth): void {
    try {
      const ctx = canvas?.getContext('2d')
      if (!canvas || !ctx) throw new Error('no canvas')
      canvasWidth.value = 0.9 * windowWidth - 40
      // Setting a canvas's size clears it and resets its context, so this has to come before the
      // fill and the drawing.
      canvas.width = Math.ceil(canvasWidth.value)
      canvas.height = Math.max(CANVAS_HEIGHT, Math.ceil(1.6 * windowWidth))
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, canvasWidth.value, CANVAS_HEIGHT)
      drawTemplate(ctx, form.templateContent, canvasWidth.value)
    } catch (err) {
      log.error('Canvas初始化失败', err)
    }
  }

  /** Opens the dialog and draws once its canvas exists. */
  async function previewTemplate(canvas: () => HTMLCanvasElement | null | undefined): Promise<void> {
    showPreview.value = true
    // The canvas is passed as a function because it is looked up only after the dialog has been
    // rendered.
    await nextTick()
    await new Promise((r) => setTimeout(r, 100))
    initCanvas(canvas())
  }

  async function saveTemplate(): Promise<void> {
    if (saving.value) return
    const name = form.templateName.trim()
    if (!name) {
      showToast({ title: '请输入模板名称', icon: 'none' })
      return
    }
    if (!form.billTypeId) {
      showToast({ title: '请选择单据类型', icon: 'none' })
      return
    }
    // A column with a known name but no key gets the key from `FIELD_OPTIONS`; an unknown name
    // keeps an empty one.
    for (const c of tableItem().columns) {
      if (c.name && !c.field) c.field = FIELD_OPTIONS.find((o) => o.name === c.name)?.field ?? ''
    }
    saving.value = true
    try {
      await addPrintTemplate({
        templateName: name,
        billTypeId: form.billTypeId,
        remark: form.remark,
        paperWidth: form.paperWidth,
        templateContent: contentJson(form.templateContent),
        templateType: 1,
      })
      showToast({ title: '保存成功', icon: 'success' })
      // The button stays locked: the page closes.
      backTimer = setTimeout(() => void navigateBack(), 1500)
    } catch (err) {
      log.error('保存模板失败:', err)
      // Only an `Error` with a message speaks for itself; any other rejection, such as a plain
      // object, shows 保存失败.
      showToast({ title: err instanceof Error && err.message ? err.message : '保存失败', icon: 'none' })
      // Unlocked on failure only, so the user can try again.
      saving.value = false
    }
  }

  return {
    form,
    currentTab,
    showPreview,
    canvasWidth,
    saving,
    tableItem,
    stepFont,
    addColumn: () => addColumn(tableItem()),
    removeColumn: (i: number) => removeColumn(tableItem(), i),
    moveColumn: (i: number, d: 'up' | 'down') => moveColumn(tableItem(), i, d),
    selectField: (column: PrintColumn, optionIndex: number) => selectField(tableItem(), column, optionIndex),
    toggleItemEnabled: (item: PrintItem) => (item.enabled = !item.enabled),
    // `moveItem` answers a new array after a swap, which has to be put back into the form to take
    // effect.
    moveItem: (i: number, d: 'up' | 'down') => (form.templateContent = moveItem(form.templateContent, i, d)),
    previewTemplate,
    initCanvas,
    closePreview: () => (showPreview.value = false),
    saveTemplate,
    // Cancels the pending return, so a page left within the 1.5 seconds after saving doesn't go
    // back a second time.
    dispose: () => clearTimeout(backTimer),
  }
}
