// Printing on the business API: print templates per bill type (their content
// in the template editor's format), cloud printers, and cloud print jobs.
//
// A cloud print job answers `{ success, message }` beside the envelope's
// `code`, as the client reads it.
import { fail, nextId, ok, sameId, text } from '../lib.mjs'
import { controlBook } from './basic.mjs'

/**
 * The valid bill types: addTemplate refuses a code that is not a key here, and seed makes one
 * default template for each entry. A type added here therefore gets both.
 */
const BILL_TYPE_NAMES = {
  11: '采购单',
  12: '采购退货单',
  21: '销售单',
  22: '销售退货单',
  30: '报损单',
  31: '报溢单',
  32: '其他出库单',
  33: '其他入库单',
  34: '同价调拨单',
  35: '变价调拨单',
  40: '费用单',
  41: '其他收入单',
  42: '收款单',
  44: '付款单',
}

/** The editor's default item list. */
export function defaultTemplateItems() {
  // Builds one enabled text item; only these four properties differ between the text lines.
  const line = (name, fontSize, align, bold) => ({ type: 'text', name, enabled: true, fontSize, align, bold })
  // Each call returns new objects, so a caller may filter or change its list. The column widths
  // add up to 100, and a mock row gives its cells in column order: 2 × 20.00 = 40.00.
  return [
    line('店铺名称', 16, 'center', true),
    line('单据编号', 12, 'left', false),
    line('客户信息', 12, 'left', false),
    line('日期', 12, 'left', false),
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
    line('合计', 12, 'right', true),
    line('备注', 12, 'left', false),
    line('底部信息', 12, 'center', false),
  ]
}

/** The printing records of an account set, made on first use. */
function area(book) {
  // Lists that exist are kept, and the book itself is returned, so pushing to or splicing a list
  // taken from the result changes the stored data.
  book.printTemplates ??= []
  book.cloudPrinters ??= []
  book.cloudPrintJobs ??= []
  return book
}

/**
 * Fields are spread last and win over the defaults, templateId included. The creation time is UTC,
 * cut to whole seconds.
 */
function templateRecord(db, fields) {
  return {
    templateId: nextId(db, 'printTemplate'),
    templateName: '',
    templateType: 1,
    billTypeId: '',
    isDefault: 0,
    paperWidth: '58',
    remark: '',
    templateContent: '[]',
    createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    ...fields,
  }
}

// ---------------------------------------------------------------- templates

function listTemplates({ book, query }) {
  // An empty filter lets every template through. Both sides are compared as text, so a stored 1
  // matches a query of "1".
  const rows = area(book).printTemplates.filter(
    (t) =>
      (text(query.billTypeId) === '' || String(t.billTypeId) === text(query.billTypeId)) &&
      (text(query.templateType) === '' || String(t.templateType) === text(query.templateType)),
  )
  return ok(rows)
}

/**
 * All checks come before the record is made, so a refused template stores nothing and uses up no
 * id.
 */
function addTemplate({ db, book, body }) {
  const name = text(body.templateName)
  if (!name) return fail('模板名称不能为空')
  if (!BILL_TYPE_NAMES[Number(body.billTypeId)]) return fail('单据类型无效')
  // Content that is not text becomes an empty string, which JSON.parse rejects, so it ends in the
  // same refusal as broken JSON.
  const content = typeof body.templateContent === 'string' ? body.templateContent : ''
  try {
    // Valid JSON is not enough: "{}" parses but is not a list, and the throw leads into the catch
    // below.
    if (!Array.isArray(JSON.parse(content))) throw new Error('not a list')
  } catch {
    return fail('模板内容不是有效的JSON')
  }
  // The content is stored as the text that was sent, not as the parsed list. The bill type becomes
  // text, as in the seeded templates.
  const row = templateRecord(db, {
    templateName: name,
    templateType: body.templateType ?? '',
    billTypeId: String(body.billTypeId),
    paperWidth: text(body.paperWidth) || '58',
    remark: text(body.remark),
    templateContent: content,
  })
  area(book).printTemplates.push(row)
  return ok(row.templateId, '新增成功')
}

function deleteTemplate({ book, params }) {
  // This is the stored list itself, so the splice removes the template for good.
  const list = area(book).printTemplates
  const i = list.findIndex((t) => sameId(t.templateId, params.id))
  if (i < 0) return fail('模板不存在')
  list.splice(i, 1)
  return ok(null, '删除成功')
}

// ---------------------------------------------------------------- cloud printers

const REQUIRED = [
  ['devId', '请填写机器码'],
  ['devKey', '请填写校验码'],
  ['printerName', '请填写设备名称'],
]
/**
 * The longest text allowed in each printer field, in characters: 50 pass, 51 are refused.
 */
const LIMIT = 50

/**
 * Returns either { refused } with a message or the four cleaned fields, so callers must test
 * refused first. Remarks may be empty but are held to the length limit.
 */
function printerFields(body) {
  for (const [key, msg] of REQUIRED) if (!text(body[key])) return { refused: msg }
  for (const key of ['devId', 'devKey', 'printerName', 'remarks']) {
    if (text(body[key]).length > LIMIT) return { refused: `字段过长：${key}` }
  }
  return { devId: text(body.devId), devKey: text(body.devKey), printerName: text(body.printerName), remarks: text(body.remarks) }
}

function bindPrinter({ db, book, body }) {
  const fields = printerFields(body)
  // The binding's own result sits inside the envelope.
  if (fields.refused) return ok({ code: 500, msg: fields.refused })
  const printers = area(book).cloudPrinters
  // The machine code is unique within one account set only; another set may bind the same printer.
  if (printers.some((p) => p.devId === fields.devId)) return ok({ code: 500, msg: '该打印机已绑定' })
  printers.push({ printerId: nextId(db, 'cloudPrinter'), ...fields, status: 0 })
  return ok({ code: 200, msg: '绑定成功' })
}

/**
 * Returns the stored record, not a copy, which is how updatePrinter can write to it directly.
 */
function findPrinter(book, id) {
  return area(book).cloudPrinters.find((p) => sameId(p.printerId, id))
}

function updatePrinter({ book, body }) {
  const printer = findPrinter(book, body.printerId)
  if (!printer) return fail('打印机不存在')
  // The stored machine and check codes replace whatever the body sent, so the required checks pass
  // without them and an update cannot change them.
  const fields = printerFields({ ...body, devId: printer.devId, devKey: printer.devKey })
  if (fields.refused) return fail(fields.refused)
  printer.printerName = fields.printerName
  printer.remarks = fields.remarks
  return ok(null, '修改成功')
}

function deletePrinter({ book, body }) {
  const list = area(book).cloudPrinters
  const i = list.findIndex((p) => sameId(p.printerId, body.printerId))
  if (i < 0) return fail('打印机不存在')
  list.splice(i, 1)
  return ok(null, '删除成功')
}

/**
 * Records a job instead of printing it. The checks run in order of printer, content and copies,
 * and a refused call leaves no job.
 */
function cloudPrint({ book, body, user }) {
  const code = text(body.printerCode)
  // The message is given twice, as msg for the envelope and as message beside success, just as in
  // the successful answer.
  const refuse = (message) => ({ code: 500, msg: message, success: false, message })
  const printer = area(book).cloudPrinters.find((p) => p.devId === code)
  if (!code || !printer) return refuse('云打印机不存在：' + (code || '未指定'))
  if (typeof body.imageData !== 'string' || !body.imageData) return refuse('打印内容为空')
  // Missing copies count as 1. Whole numbers from 1 to 99 pass, also as text such as "3"; 0, 2.5
  // and 100 are refused.
  const copies = Number(body.copies ?? 1)
  if (!Number.isInteger(copies) || copies < 1 || copies > 99) return refuse('打印份数无效')
  // The list exists by now because area ran in the printer lookup above. Only the length of the
  // image text is kept, not the image.
  book.cloudPrintJobs.push({
    printerCode: code,
    printerName: printer.printerName,
    copies,
    originId: text(body.originId),
    imageLength: body.imageData.length,
    userId: user?.userId,
    at: Date.now(),
  })
  return { code: 200, msg: '打印任务已提交', success: true, message: '打印任务已提交' }
}

/**
 * Keys are method and path; the :id part reaches the handler as params.id, while the printer
 * routes take their id from the query or the body.
 */
export const routes = {
  'GET /print/template/getList': listTemplates,
  'POST /print/template/add': addTemplate,
  'DELETE /print/template/delete/:id': deleteTemplate,
  'GET /print/getPrinterList': ({ book }) => ok(area(book).cloudPrinters),
  'POST /print/bindPrinter': bindPrinter,
  'GET /print/getPrinterInfo': ({ book, query }) => {
    const printer = findPrinter(book, query.id)
    return printer ? ok(printer) : fail('打印机不存在')
  },
  'POST /print/updatePrinter': updatePrinter,
  'POST /print/deletePrinter': deletePrinter,
  'POST /print/cloud': cloudPrint,
}

/** The printing records of a control call's account set ("A001" unless told). */
const controlArea = (db, accountNo) => area(controlBook(db, accountNo))

export const controls = {
  /** The bill codes of the account set by bill type, oldest first: `{ "21": ["XS…", …], … }`. */
  'GET billCodes': ({ db, query }) => {
    // Groups the codes in one pass, making a type's list at its first bill. Types without bills
    // are absent, and an account set without bills gives an empty object.
    const out = {}
    for (const b of controlBook(db, query.accountNo).bills ?? []) (out[b.billTypeId] ??= []).push(b.billCode)
    return out
  },
  /** The cloud print jobs received, oldest first. */
  'GET printJobs': ({ db, query }) => controlArea(db, query.accountNo).cloudPrintJobs,
  /** `{ billTypeId, templates: [...] }` replaces that bill type's templates (`[]` leaves it without any). */
  'POST printTemplates': ({ db, body }) => {
    const book = controlArea(db, body?.accountNo)
    // A missing type becomes empty text and throws before any template is removed.
    const type = String(body?.billTypeId ?? '')
    if (!type) throw new Error('printTemplates needs { billTypeId }')
    book.printTemplates = book.printTemplates.filter((t) => String(t.billTypeId) !== type)
    // Anything but a list counts as an empty one, so leaving templates out also clears the type.
    for (const t of Array.isArray(body.templates) ? body.templates : []) {
      // A control call may give just the fields it cares about; templateRecord fills in the rest,
      // including an id.
      book.printTemplates.push(templateRecord(db, { billTypeId: type, ...t }))
    }
    return book.printTemplates.filter((t) => String(t.billTypeId) === type)
  },
}

/** One default template per bill type, a second one for sales, and one cloud printer. */
export function seed(db) {
  // Needs db.books to be filled already. Each account set gets 15 templates: one for each of the
  // 14 bill types and the compact one for sales.
  for (const book of Object.values(db.books)) {
    const a = area(book)
    const content = JSON.stringify(defaultTemplateItems())
    // Object.entries yields the codes as text, the form in which addTemplate stores billTypeId
    // too.
    for (const [code, name] of Object.entries(BILL_TYPE_NAMES)) {
      a.printTemplates.push(templateRecord(db, { templateName: `${name}默认模板`, billTypeId: code, isDefault: 1, templateContent: content }))
    }
    // Drops the remark and footer lines by name, leaving six of the eight default items. Renaming
    // either item in the default list would silently keep it here.
    const compact = defaultTemplateItems().filter((item) => item.name !== '备注' && item.name !== '底部信息')
    a.printTemplates.push(
      templateRecord(db, {
        templateName: '销售单简洁模板',
        billTypeId: '21',
        isDefault: 0,
        remark: '不打印备注与底部信息',
        templateContent: JSON.stringify(compact),
      }),
    )
    a.cloudPrinters.push({ printerId: nextId(db, 'cloudPrinter'), devId: '860000000001', devKey: 'ab12cd', printerName: '前台打印机', remarks: '', status: 0 })
  }
}
