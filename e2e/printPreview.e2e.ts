/**
 * The print preview with the fake printer and album: the default template,
 * the scan and connection, the raster sent at the service's pacing, broken
 * sends, album refusals, the method switch and another printer chosen while
 * a job runs.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, stored, test, topPage, type DevServer } from './fixtures'
import { toast } from './goodsBillSteps'
import { printHarnessScript } from '../scripts/printHarness.mjs'

/**
 * Written without a leading slash, the way data-route holds it; the slash is added where the route
 * is used as an address.
 */
const PREVIEW = 'pages/printer/printPreview'

async function saleCode(server: DevServer): Promise<string> {
  const codes = await server.control<Record<string, string[]>>('billCodes')
  return codes['21'][0]
}

/**
 * Starts listening for page errors before signing in and returns the live array, so a test that
 * checks it last also covers sign-in and navigation. The view is returned once the preview route
 * is confirmed.
 */
async function openPreview(page: Page, server: DevServer) {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await signIn(page, server)
  // From the sale's details page, as a user comes.
  await page.goto(`/pages/billDetails/details?billCode=${await saleCode(server)}&billTypeId=21`)
  await topPage(page).getByRole('button', { name: '打印' }).click()
  const view = topPage(page)
  await expect(view).toHaveAttribute('data-route', PREVIEW)
  return { view, errors }
}

/**
 * Matches the label as a substring. That works because 打印机, 打印方式 and 打印模板 do not contain one
 * another.
 */
const field = (view: ReturnType<typeof topPage>, label: string) => view.locator('.van-field', { hasText: label }).locator('input')
/** Runs `run` in the page on the fake devices. */
const fake = <T>(page: Page, run: (d: VantrelFakeDevices) => T): Promise<T> => page.evaluate(`(${run.toString()})(window.__vantrelDevices)`)

/**
 * Opening the printer field starts the scan, so the device must have been added to the fake
 * Bluetooth beforehand or the wait of 8 seconds runs out. The field value is checked last, as
 * proof that the page took the connected device as its printer.
 */
async function connectPrinterA(page: Page, view: ReturnType<typeof topPage>) {
  await field(view, '打印机').click()
  const device = page.locator('.print-preview__device', { hasText: 'Printer-A' })
  await expect(device).toBeVisible({ timeout: 8000 })
  await device.click()
  await expect(toast(page)).toContainText('连接成功')
  await expect(field(view, '打印机')).toHaveValue('Printer-A')
}

test('a new user prints a sale over Bluetooth: the raster of the shown picture, paced, then "打印完成"; broken sends and the album', async ({
  page,
  server,
}) => {
  // A paced print alone may take up to the 90 seconds allowed below, so the default test limit
  // would not do.
  test.setTimeout(150_000)
  const { view, errors } = await openPreview(page, server)
  await expect(field(view, '打印模板')).toHaveValue('销售单默认模板')
  const template = (await stored(page, 'selected_print_template')) as { id: number; name: string }
  expect(template.name).toBe('销售单默认模板')
  const picture = view.locator('.print-preview__picture')
  await expect(picture).toBeVisible()

  // The callback travels to the page as source text, so the device is spelled out inside it; a
  // variable of the test would be undefined there.
  await fake(page, (d) =>
    d.bluetooth.addDevice({
      deviceId: 'AA:01',
      name: 'Printer-A',
      RSSI: -50,
      appearAfterMs: 300,
      services: [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { write: true } }] }],
    }),
  )
  await connectPrinterA(page, view)
  expect(await stored(page, 'selected_bluetooth_device')).toMatchObject({ deviceId: 'AA:01', name: 'Printer-A' })

  // The raster the printer must receive, made from the shown picture by the same code in this browser.
  const src = await picture.getAttribute('src')
  // The app's page admits only its own scripts: the reference raster is made on a blank page beside it.
  const aux = await page.context().newPage()
  await aux.setContent('<!doctype html><body></body>')
  await aux.addScriptTag({ content: await printHarnessScript(process.cwd()) })
  // The image address goes in as an argument because the aux page shares no variables with the
  // test. A failed raster throws, which rejects the call and stops the test before anything is
  // compared with a bad reference.
  const expected = await aux.evaluate(async (image) => {
    const r = await new window.VantrelPrint.ImageProcessor().processImage(image!)
    if (!r.success) throw new Error(r.error)
    return Array.from(new window.VantrelPrint.ESCPOSPrinter().printBitmap(r))
  }, src)
  await aux.close()

  await view.getByRole('button', { name: '开始打印' }).click()
  await expect(view.locator('.print-preview__print')).toContainText(/打印中 \d+%/)
  await expect(toast(page)).toContainText('打印完成', { timeout: 90_000 })
  const writes = await fake(page, (d) => d.bluetooth.writes.map((w) => ({ bytes: w.bytes, at: w.at })))
  // Joining all chunks in order and comparing them with the whole command catches lost, repeated
  // and swapped bytes alike.
  expect(writes.flatMap((w) => w.bytes)).toEqual(expected)
  // Twenty bytes is the payload of a Bluetooth LE write at the default packet size, so longer
  // chunks could not be relied on.
  expect(writes.every((w) => w.bytes.length <= 20)).toBe(true)
  // After slice(1), index i points at the write before w in the full list, so each value is the
  // time since the previous write. The smallest gap is checked, which covers them all.
  const gaps = writes.slice(1).map((w, i) => w.at - writes[i].at)
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(49)

  // A refused write ends the job; the next print finds no printer and writes nothing.
  await fake(page, (d) => d.bluetooth.failWrite(2))
  await view.getByRole('button', { name: '开始打印' }).click()
  await expect(toast(page)).toContainText('打印失败：数据发送中断')
  const after = await fake(page, (d) => d.bluetooth.writes.length)
  expect(after).toBe(writes.length + 1)
  await view.getByRole('button', { name: '开始打印' }).click()
  await expect(toast(page)).toContainText('打印失败：打印机未连接，请重新选择打印机')
  // The failed job dropped the connection, so this attempt has to stop before sending: the count
  // is the same as before it.
  expect(await fake(page, (d) => d.bluetooth.writes.length)).toBe(after)
  // Connecting again fills the printer field, which gives the later switch to cloud printing
  // something to clear.
  await connectPrinterA(page, view)

  // The album refuses for want of permission.
  await fake(page, (d) => d.album.failNext('saveImageToPhotosAlbum:fail auth deny'))
  await view.getByRole('button', { name: '保存图片' }).click()
  await expect(toast(page)).toContainText('需要相册权限才能保存图片，请在设置中开启相册权限')
  await view.getByRole('button', { name: '保存图片' }).click()
  await expect(toast(page)).toContainText('保存成功')
  expect(await fake(page, (d) => d.album.saved)).toEqual([{ name: expect.stringMatching(/\.png$/), type: 'image/png', size: expect.any(Number) }])

  // Switching to cloud printing clears the printer.
  await field(view, '打印方式').click()
  await page.locator('.van-action-sheet__item', { hasText: '云打印' }).click()
  await expect(field(view, '打印方式')).toHaveValue('云打印')
  await expect(field(view, '打印机')).toHaveValue('')
  expect(await stored(page, 'selected_print_method')).toBe('cloud')
  expect(errors).toEqual([])
})

/** The bytes of one raster command: its 8 header bytes, then width bytes × height rows as the header gives them. */
const rasterLength = (bytes: number[]) => 8 + (bytes[4] + bytes[5] * 256) * (bytes[6] + bytes[7] * 256)

test("while a job runs the rows are locked and a preview opened again shows its progress; afterwards Printer-B takes over and A's link is closed", async ({
  page,
  server,
}) => {
  // Two complete rasters are written at the paced rate in this test, one per printer, hence the
  // longer limit.
  test.setTimeout(240_000)
  const { view, errors } = await openPreview(page, server)
  await expect(view.locator('.print-preview__picture')).toBeVisible()
  await fake(page, (d) => {
    // Declared inside the callback because the function is sent to the page as text and cannot see
    // constants of the test.
    const services = [{ uuid: 's', characteristics: [{ uuid: 'c', properties: { write: true } }] }]
    d.bluetooth.addDevice({ deviceId: 'AA:01', name: 'Printer-A', appearAfterMs: 300, services })
    d.bluetooth.addDevice({ deviceId: 'BB:02', name: 'Printer-B', appearAfterMs: 600, services })
  })
  await connectPrinterA(page, view)
  // The connection toast must be gone first, or the later check that the locked rows raise no
  // toast would find this one.
  await expect(toast(page)).toBeHidden()

  await view.getByRole('button', { name: '开始打印' }).click()
  await expect(view.locator('.print-preview__print')).toContainText(/打印中 \d+%/)
  // These three clicks are expected to do nothing while the job runs. The checks after the pause
  // confirm that no sheet, picker, popup or toast came of them.
  await field(view, '打印方式').click()
  await field(view, '打印机').click()
  await field(view, '打印模板').click()
  await expect(view.getByRole('button', { name: '保存图片' })).toBeDisabled()
  // Long enough for a sheet, a popup or a toast to have opened.
  await page.waitForTimeout(500)
  await expect(page.locator('.van-action-sheet:visible, .van-picker:visible, .print-preview__popup:visible')).toHaveCount(0)
  await expect(toast(page)).toBeHidden()

  // Away and back: the new preview shows the job still being written, and its print button starts nothing.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/billDetails/details')
  await topPage(page).getByRole('button', { name: '打印' }).click()
  const again = topPage(page)
  await expect(again).toHaveAttribute('data-route', PREVIEW)
  // The pattern demands a progress above zero, so a new preview that merely shows a starting 0%
  // does not satisfy it.
  await expect(again.locator('.print-preview__print')).toContainText(/打印中 [1-9]\d*%/)
  // A click during the job must not queue or start a second one. The length check below would
  // reveal it, since a second raster would make the bytes longer than one header declares.
  await again.locator('.print-preview__print').click()
  await expect(toast(page)).toContainText('打印完成', { timeout: 150_000 })
  const toA = await fake(page, (d) => d.bluetooth.writes.map((w) => ({ deviceId: w.deviceId, bytes: w.bytes })))
  const rasterA = toA.flatMap((w) => w.bytes)
  expect(toA.every((w) => w.deviceId === 'AA:01')).toBe(true)
  // The header holds width in bytes and height in rows, low byte first. With 48, 0 for the width
  // and 192, 0 for the height, the expected length is 8 + 48 × 192 = 9224.
  expect(rasterA).toHaveLength(rasterLength(rasterA))
  await expect(again.locator('.print-preview__print')).toHaveText('开始打印')

  // Printer-B shows while its scan still runs; choosing it closes A's link first.
  await field(again, '打印机').click()
  const popup = page.locator('.print-preview__popup:visible')
  await expect(popup.locator('.print-preview__device', { hasText: 'Printer-B' })).toBeVisible()
  // The scanning label must still be there when the device is chosen, so that connecting during a
  // running scan is what gets tested.
  await expect(popup.getByRole('button', { name: '扫描中' })).toBeVisible()
  await popup.locator('.print-preview__device', { hasText: 'Printer-B' }).click()
  await expect(toast(page)).toContainText('连接成功')
  await expect(field(again, '打印机')).toHaveValue('Printer-B')
  // The order matters as much as the content: A is closed before B is connected, so the two links
  // do not overlap.
  expect(await fake(page, (d) => d.bluetooth.connections.map((c) => `${c.event} ${c.deviceId}`))).toEqual(['connect AA:01', 'close AA:01', 'connect BB:02'])

  await again.getByRole('button', { name: '开始打印' }).click()
  await expect(toast(page)).toContainText('打印完成', { timeout: 150_000 })
  const toB = await fake(page, (d) => d.bluetooth.writes.filter((w) => w.deviceId === 'BB:02').flatMap((w) => w.bytes))
  // The same bill and template must give B byte for byte what A received, although the job for A
  // went on across a page change.
  expect(toB).toEqual(rasterA)
  expect(errors).toEqual([])
})

test('after a restart the stored printer shows but prints nothing until connected again; cloud prints reach the chosen printer', async ({ page, server }) => {
  test.setTimeout(60_000)
  const { view, errors } = await openPreview(page, server)
  await expect(view.locator('.print-preview__picture')).toBeVisible()
  // Imitates a printer remembered from an earlier session. The reload then starts the app with the
  // stored record but without a live connection, so the name shows while printing is refused.
  await page.evaluate(() => localStorage.setItem('selected_bluetooth_device', JSON.stringify({ deviceId: 'AA:01', name: 'Printer-A', RSSI: 0 })))
  await page.reload()
  await expect(field(topPage(page), '打印机')).toHaveValue('Printer-A')
  // Waits for the picture so that the failure below comes from the missing connection and not from
  // a preview that is not ready.
  await expect(topPage(page).locator('.print-preview__picture')).toBeVisible()
  await topPage(page).getByRole('button', { name: '开始打印' }).click()
  await expect(toast(page)).toContainText('打印失败：打印机未连接，请重新选择打印机')
  expect(await fake(page, (d) => d.bluetooth.writes.length)).toBe(0)

  const v = topPage(page)
  await field(v, '打印方式').click()
  await page.locator('.van-action-sheet__item', { hasText: '云打印' }).click()
  await field(v, '打印机').click()
  await page.locator('.print-preview__cloud', { hasText: '前台打印机' }).click()
  await expect(field(v, '打印机')).toHaveValue('前台打印机')
  await v.getByRole('button', { name: '开始打印' }).click()
  await expect(toast(page)).toContainText('云打印成功')
  const jobs = await server.control<{ printerCode: string }[]>('printJobs')
  // For arrays toMatchObject also compares the length, so exactly one cloud job must exist. The
  // refused Bluetooth attempt therefore added none.
  expect(jobs).toMatchObject([{ printerCode: '860000000001' }])
  expect(errors).toEqual([])
})

test('an unknown bill leaves the page usable with an empty preview; an empty scan shows "未发现蓝牙设备"', async ({ page, server }) => {
  const errors: Error[] = []
  page.on('pageerror', (e) => errors.push(e))
  await signIn(page, server)
  // The code matches no bill while the type is a known one, which is why the default sale template
  // can still be selected with nothing to draw.
  await page.goto(`/${PREVIEW}?billCode=NOPE&billTypeId=21`)
  const view = topPage(page)
  // The text may occur more than once on the page; taking the last match keeps the locator to a
  // single element.
  await expect(view.getByText('请选择打印模板').last()).toBeVisible()
  await expect(field(view, '打印模板')).toHaveValue('销售单默认模板')
  await field(view, '打印机').click()
  // No device was added to the fake Bluetooth in this test, so the scan ends empty. The longer
  // wait leaves time for the scan to finish, as the message is about its result.
  await expect(page.locator('.print-preview__popup').getByText('未发现蓝牙设备')).toBeVisible({ timeout: 8000 })
  expect(errors).toEqual([])
})
