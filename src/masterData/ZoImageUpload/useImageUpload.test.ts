/*
 * Drives the picture grid composable against faked pickers, viewers, feedback, API and store, and
 * checks what the user sees and what the parent is told. The hooks build new fakes and a new
 * effect scope before each test, and `setup` must run after them because it creates the grid
 * inside that scope. Answers such as picked files, sheet choices and modal replies are queued
 * before the action that consumes them. Uploads can be held open and released by hand, which lets
 * the tests look at the grid in the middle of a batch.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PictureEntry } from '@/api/oss'
import { installFakeDevices, type FakePickedFile } from '@/platform/devices/fakes'
import { installFakes, localPicture, ok, policyAnswers, scriptApi, scriptStore } from '../upload/testing'
import { DEFAULT_FILE_TYPES, type ZoImageUploadProps } from './types'
import { useImageUpload } from './useImageUpload'

// Vitest hoists this call above the imports, so the modules under test already receive the
// replaced `request`; the module's other exports stay real.
vi.mock('@/api/request', async (importOriginal) => ({ ...(await importOriginal<object>()), request: vi.fn() }))

const MB = 1024 * 1024
let fakes: ReturnType<typeof installFakes>
let devices: VantrelFakeDevices
let scope: ReturnType<typeof effectScope>

/**
 * The emitted list is recorded but not written back to `props.modelValue`, so `grid.imageList`
 * shows the composable's own state after an action.
 */
function setup(overrides: Partial<ZoImageUploadProps> = {}) {
  const props = reactive<ZoImageUploadProps>({
    modelValue: [],
    limit: 9,
    fileSize: 20,
    fileType: [...DEFAULT_FILE_TYPES],
    fileDir: 'Basic/Goods',
    showTip: true,
    disabled: false,
    ...overrides,
  })
  const events: { name: string; value: unknown }[] = []
  const emit = ((name: string, value: unknown) => events.push({ name, value })) as never
  // Running inside the scope ties the composable's watchers to it, and `scope.stop()` after the
  // test ends them. `run` is typed to return undefined for a stopped scope, hence the `!`.
  const grid = scope.run(() => useImageUpload(props, emit))!
  const emitted = (name: string) => events.filter((e) => e.name === name).map((e) => e.value)
  return { props, grid, emitted }
}

function api() {
  let file = 0
  return scriptApi({ '/oss/getOSSPolicy': policyAnswers(), '/oss/addSysFile': () => ok({ fileId: ++file }) })
}

/**
 * No entry starts as the main picture; a test that needs one sets `isDefault` itself.
 */
const pictures = (n: number): PictureEntry[] =>
  Array.from({ length: n }, (_, i) => ({ fileUrl: `old${i}`, imageUrl: `https://oss.example.com/old${i}`, isDefault: 0 }))

beforeEach(() => {
  fakes = installFakes()
  devices = installFakeDevices()
  scope = effectScope()
})
afterEach(() => scope.stop())

describe('checking a chosen file', () => {
  // The size limit is inclusive: 20 MB divides to exactly 20 and passes, 25 does not. "scan.PNG"
  // has no MIME type and passes by its lowered ending, while "photo" has no dot and passes by its
  // "image/" type. A lone dot gives an ending of length 1, which never counts as a match.
  it.each([
    ['a picture of exactly 20 MB', 'big.jpg', 'image/jpeg', 20 * MB, true, []],
    ['a picture above 20 MB', 'huge.jpg', 'image/jpeg', 25 * MB, false, ['图片大小不能超过20MB']],
    ['an upper-case ending', 'scan.PNG', '', 10, true, []],
    ['a picture type without a known ending', 'photo', 'image/heic', 10, true, []],
    ['a PDF', 'doc.pdf', 'application/pdf', 10, false, ['请上传.png / .jpg / .jpeg / .gif / .bmp / .webp格式的文件']],
    ['a name of a dot alone', '.', '', 10, false, ['请上传.png / .jpg / .jpeg / .gif / .bmp / .webp格式的文件']],
  ])('%s', async (_name, fileName, type, size, valid, toasts) => {
    const { grid } = setup()
    expect(await grid.validateFile(localPicture(fileName, type, size))).toBe(valid)
    expect(fakes.feedback.toasts()).toEqual(toasts)
  })

  it('checks a file chosen in the browser (a blob address) by its own name and type', async () => {
    const { grid } = setup()
    const path = localPicture('report.pdf', 'application/pdf')
    // A blob address carries no file name, so the refusal has to come from the information kept
    // for the file.
    expect(path.startsWith('blob:') || path.startsWith('memory:')).toBe(true)
    expect(await grid.validateFile(path)).toBe(false)
  })

  it('refuses a file whose information cannot be read', async () => {
    const { grid } = setup()
    // Nothing was registered under this address, so reading its information fails; the check
    // answers false with a toast instead of rejecting.
    expect(await grid.validateFile('blob:http://x/unknown')).toBe(false)
    expect(fakes.feedback.toasts()).toEqual(['获取文件信息失败'])
  })
})

describe('uploading a choice', () => {
  const good = (name: string): FakePickedFile => ({ name, type: 'image/png', size: 100 })

  // `refusedAt` counts among the files that reach the store, not among those chosen. In the third
  // row the PDF is dropped first, so index 1 means c.png, leaving one success, one failed upload
  // and one failed check.
  it.each([
    ['three good files', [good('a.png'), good('b.png'), good('c.png')], [], '成功上传3张图片', 'success', 3],
    ['one refused upload', [good('a.png'), good('b.png'), good('c.png')], [1], '成功上传2张图片，1张上传失败', 'none', 2],
    [
      'an invalid file and a refused upload',
      [good('a.png'), { name: 'x.pdf', type: 'application/pdf', size: 10 }, good('c.png')],
      [1],
      '成功上传1张图片，1张上传失败，1张验证失败',
      'none',
      1,
    ],
    ['every upload refused', [good('a.png'), good('b.png')], [0, 1], '上传失败', 'error', 0],
  ])('%s', async (_name, files, refusedAt, summary, icon, added) => {
    api()
    const store = scriptStore()
    // One hold for each PNG, since the PDF is never sent; a hold for it would make the wait below
    // run out.
    const holds = files.filter((f) => f.type === 'image/png').map(() => store.hold())
    const { grid, emitted } = setup({ modelValue: pictures(1) })
    devices.imagePicker.queue(files)
    const done = grid.chooseImage()
    // `done` cannot settle while the uploads are held, so the test waits for the sends instead.
    // Seeing them all before one is released also proves that they run at once.
    await vi.waitFor(() => expect(store.sent).toHaveLength(holds.length))
    holds.forEach((release, i) => release(refusedAt.includes(i) ? 403 : 200))
    await done

    // A refused file shows its own toast earlier, so the summary is the last one.
    const last = fakes.feedback.calls.filter((c) => c.kind === 'toast').at(-1)
    expect(last).toEqual({ kind: 'toast', options: { title: summary, icon, duration: 2000 } })
    expect(grid.imageList.value).toHaveLength(1 + added)
    expect(emitted('upload-success')).toHaveLength(added)
    expect(emitted('upload-error')).toHaveLength(holds.length - added)
    // The list is emitted once for the whole batch however many pictures joined it, and not at all
    // when none did.
    expect(emitted('update:modelValue')).toHaveLength(added > 0 ? 1 : 0)
  })

  it('keeps the page blocked until the last upload has ended, and adds the pictures in the order chosen', async () => {
    api()
    const store = scriptStore()
    const first = store.hold()
    const second = store.hold()
    const { grid } = setup()
    devices.imagePicker.queue([good('one.png'), good('two.png')])
    const done = grid.chooseImage()
    await vi.waitFor(() => expect(store.sent).toHaveLength(2))
    // A function, so that each use reads the calls made up to that moment.
    const overlay = () => fakes.feedback.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading')
    // The opening text comes from the batch itself, before an upload has reported progress.
    expect(overlay()[0]).toEqual({ kind: 'showLoading', options: { title: '上传中 1/2 (0%)', mask: true } })
    expect(overlay().map((c) => (c.kind === 'showLoading' ? c.options.title : 'hide'))).toContain('上传中 2/2 (50%)')

    second()
    // A fixed pause, because the point is that nothing happens: there is no event to wait for when
    // the overlay should stay up.
    await new Promise((r) => setTimeout(r, 10))
    expect(overlay().some((c) => c.kind === 'hideLoading')).toBe(false)
    expect(grid.busy.value).toBe(true)

    // The second upload ended before the first, yet the list below still follows the order chosen.
    first()
    await done
    expect(overlay().filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    expect(overlay().at(-1)?.kind).toBe('hideLoading')
    expect(grid.imageList.value.map((p) => (p as { fileName: string }).fileName)).toEqual(['k1.png', 'k2.png'])
  })

  it('says "没有有效的文件可上传" and uploads nothing when every file is refused', async () => {
    const calls = api()
    scriptStore()
    const { grid } = setup()
    devices.imagePicker.queue([{ name: 'a.pdf', type: 'application/pdf', size: 1 }])
    await grid.chooseImage()
    // The check's own toast comes first, then the one for a batch with nothing left; the API is
    // not asked for an upload policy.
    expect(fakes.feedback.toasts()).toEqual(['请上传.png / .jpg / .jpeg / .gif / .bmp / .webp格式的文件', '没有有效的文件可上传'])
    expect(calls).toHaveLength(0)
  })
})

describe('choosing', () => {
  it('offers the free places: 2 of 9 with 7 pictures', async () => {
    const { grid } = setup({ modelValue: pictures(7) })
    // A cancelled chooser is an ordinary outcome, so neither a toast nor an overlay may appear.
    devices.imagePicker.cancel()
    await grid.chooseImage()
    expect(devices.imagePicker.requests()).toEqual([{ count: 2, sources: ['album', 'camera'] }])
    expect(fakes.feedback.calls).toEqual([])
  })

  it('says "最多只能上传9张图片" with 9 pictures and opens no chooser', async () => {
    const { grid } = setup({ modelValue: pictures(9) })
    await grid.chooseImage()
    expect(fakes.feedback.toasts()).toEqual(['最多只能上传9张图片'])
    expect(devices.imagePicker.requests()).toEqual([])
  })
})

describe('picture actions', () => {
  it('the main picture offers only preview and delete; another picture can become the main one', async () => {
    const list = pictures(3)
    ;(list[0] as { isDefault: number }).isDefault = 1
    const { grid, emitted } = setup({ modelValue: list })
    // The first sheet is dismissed with null. On the second, index 1 is "设为主图"; on the main
    // picture's shorter sheet the same index would be delete.
    fakes.feedback.sheetAnswers.push(null, 1)
    await grid.showImageActions(0)
    await grid.showImageActions(2)
    const sheets = fakes.feedback.calls.flatMap((c) => (c.kind === 'actionSheet' ? [c.options.itemList] : []))
    expect(sheets).toEqual([
      ['预览图片', '删除图片'],
      ['预览图片', '设为主图', '删除图片'],
    ])
    // Choosing a new main picture also clears the flag of the old one at index 0.
    expect(grid.imageList.value.map((p) => (p as { isDefault: number }).isDefault)).toEqual([0, 0, 1])
    expect(emitted('update:modelValue')).toHaveLength(1)
  })

  it('deletes a picture after "确定要删除这张图片吗？" and keeps it when the question is cancelled', async () => {
    const { grid, emitted } = setup({ modelValue: pictures(2) })
    // Replies are taken in order: the first question is cancelled, the second confirmed.
    fakes.feedback.modalAnswers.push({ confirm: false, cancel: true }, { confirm: true, cancel: false })
    await grid.deleteImage(0)
    expect(grid.imageList.value).toHaveLength(2)
    await grid.deleteImage(0)
    expect(fakes.feedback.modals()[0]).toEqual({ title: '提示', content: '确定要删除这张图片吗？' })
    expect(grid.imageList.value.map((p) => (p as { fileUrl: string }).fileUrl)).toEqual(['old1'])
    // One emission in total, so the cancelled delete told the parent nothing.
    expect(emitted('update:modelValue')).toEqual([grid.imageList.value])
  })

  it('previews every picture from the tapped one; a disabled grid still previews but opens no actions', async () => {
    const { grid } = setup({ modelValue: pictures(2), disabled: true })
    // The tap goes straight to the viewer, without the disabled check that `showImageActions`
    // makes.
    grid.handleOverlayTap(grid.imageList.value[1])
    await grid.showImageActions(0)
    await nextTick()
    expect(devices.imageViewer.shown()).toEqual([
      { urls: ['https://oss.example.com/old0', 'https://oss.example.com/old1'], current: 'https://oss.example.com/old1' },
    ])
    expect(fakes.feedback.calls.filter((c) => c.kind === 'actionSheet')).toEqual([])
  })
})
