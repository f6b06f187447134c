// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer } from './server.mjs'

/**
 * Checks the print-template and cloud-printer endpoints of the business API over HTTP, with a dev
 * server started and closed around each test. The session control supplies a token that is kept in
 * headers, and call sends it along and returns the parsed answer. The tests take records from
 * adding through listing and editing to deletion and check that bad input is refused; print jobs
 * are read back through a control endpoint.
 */
let server: { url: string; close(): Promise<void> }
let headers: Record<string, string>

beforeEach(async () => {
  server = await startDevServer({ port: 0 })
  // The empty object asks for the default demo user. Sessions live in the server's own data, so
  // headers must be rebuilt for each new server.
  const session = await (await fetch(server.url + '/__dev/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()
  headers = { Authorization: 'Bearer ' + session.token, 'content-type': 'application/json' }
})
afterEach(() => server.close())

/**
 * Drops the HTTP status, since the API reports a refusal as a code inside the answer.
 */
const call = async (method: string, path: string, body?: unknown) =>
  (await fetch(server.url + '/api' + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })).json()

describe('print templates', () => {
  it('each bill type has a default template in the editor format; created and deleted ones come and go', async () => {
    const sale = await call('GET', '/print/template/getList?billTypeId=21')
    expect(sale.data.map((t: any) => [t.templateName, t.isDefault])).toEqual([
      ['销售单默认模板', 1],
      ['销售单简洁模板', 0],
    ])
    // templateContent is JSON text inside the JSON answer, hence the second parse.
    expect(JSON.parse(sale.data[0].templateContent)[4]).toMatchObject({ type: 'table', columns: expect.any(Array) })
    const buy = await call('GET', '/print/template/getList?billTypeId=11')
    expect(buy.data).toHaveLength(1)

    const added = await call('POST', '/print/template/add', {
      templateName: '我的',
      billTypeId: '12',
      remark: '',
      paperWidth: '80',
      templateContent: '[]',
      templateType: 1,
    })
    expect(added.code).toBe(200)
    const listed = await call('GET', '/print/template/getList?templateType=1')
    expect(listed.data.some((t: any) => t.templateId === added.data && t.billTypeId === '12')).toBe(true)
    expect((await call('DELETE', `/print/template/delete/${added.data}`)).code).toBe(200)
    // The second delete finds no template and must answer 500 instead of passing quietly.
    expect((await call('DELETE', `/print/template/delete/${added.data}`)).code).toBe(500)
  })

  // One fault per case: a blank name, a bill type that is not accepted, and content that is not
  // JSON.
  it.each([
    [{ templateName: ' ', billTypeId: '21', templateContent: '[]' }],
    [{ templateName: 'a', billTypeId: '99', templateContent: '[]' }],
    [{ templateName: 'a', billTypeId: '21', templateContent: '{oops' }],
  ])('refuses %o', async (body) => {
    expect((await call('POST', '/print/template/add', body)).code).toBe(500)
  })
})

describe('cloud printers and jobs', () => {
  it('binds with the inner answer, edits, deletes; a job goes only to a known printer code', async () => {
    const bound = await call('POST', '/print/bindPrinter', { devId: 'D1', devKey: 'K1', printerName: '后台', remarks: '' })
    // There are two codes: the outer one says the call was handled, the inner one whether the
    // printer was bound. The two refusals that follow, a machine code already bound and an empty
    // one, are read from the inner one.
    expect(bound).toMatchObject({ code: 200, data: { code: 200 } })
    expect((await call('POST', '/print/bindPrinter', { devId: 'D1', devKey: 'K', printerName: 'x' })).data).toMatchObject({ code: 500 })
    expect((await call('POST', '/print/bindPrinter', { devId: '', devKey: 'K', printerName: 'x' })).data).toEqual({ code: 500, msg: '请填写机器码' })

    const list = (await call('GET', '/print/getPrinterList')).data
    const printer = list.find((p: any) => p.devId === 'D1')
    expect((await call('GET', `/print/getPrinterInfo?id=${printer.printerId}`)).data.printerName).toBe('后台')
    // Sends another devId along with the new name: the name is taken, while the machine code stays
    // D1, the code the job below is sent to.
    await call('POST', '/print/updatePrinter', { ...printer, printerName: '仓库', devId: 'changed' })
    expect((await call('GET', `/print/getPrinterInfo?id=${printer.printerId}`)).data).toMatchObject({ printerName: '仓库', devId: 'D1' })

    expect(await call('POST', '/print/cloud', { imageData: 'data:x', printerCode: 'D1' })).toMatchObject({ success: true })
    expect(await call('POST', '/print/cloud', { imageData: 'data:x', printerCode: 'nope' })).toMatchObject({ success: false, message: '云打印机不存在：nope' })
    const jobs = await (await fetch(server.url + '/__dev/printJobs')).json()
    // toMatchObject also compares the length of an array, so the refused job for 'nope' must have
    // left no record.
    expect(jobs).toMatchObject([{ printerCode: 'D1', printerName: '仓库', copies: 1 }])

    expect((await call('POST', '/print/deletePrinter', printer)).code).toBe(200)
    expect((await call('GET', '/print/getPrinterList')).data.some((p: any) => p.devId === 'D1')).toBe(false)
  })
})
