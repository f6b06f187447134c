/**
 * A photo goes from the phone to the object store: compressed in the
 * browser, sent as a form upload with progress, recorded, and read back by
 * its signed address.
 */
import { pictureModules, makePhoto } from '../scripts/pictureHarness.mjs'
import type { compressImage } from '../src/platform/devices/imageCompress'
import type { createXhrUploadClient } from '../src/platform/upload'
import { expect, test } from './fixtures'

/** What the picture harness puts on the page. */
type PicturePage = { __pictures?: { compressImage: typeof compressImage; createXhrUploadClient: typeof createXhrUploadClient } }

test('a 4000×3000 photo is compressed, uploaded with progress to the store and read back by its signed address', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))
  const { token } = await server.control<{ token: string }>('session', {})
  // Navigation comes before the script is added, since loading another document would discard it.
  // The page also gives the relative /api calls below an origin to resolve against.
  await page.goto('/web/userAgreement.html')
  await page.addScriptTag({ type: 'module', content: pictureModules(process.cwd()) })
  // Module scripts run asynchronously, so the test waits until the harness has put its functions
  // on the window.
  await page.waitForFunction(() => 'window' in globalThis && (window as PicturePage).__pictures)

  const result = await page.evaluate(
    async ({ token, photoSource }) => {
      // A function cannot be passed into the page, so its source text is. The wrapper returns the
      // evaluated expression and the trailing call yields the function itself; makePhoto must
      // therefore not rely on anything outside its own body.
      const makePhoto = new Function(`return (${photoSource})`)()
      const { compressImage, createXhrUploadClient } = (window as PicturePage).__pictures!
      const photo: Blob = await makePhoto({ width: 4000, height: 3000, quality: 0.92 })
      const small = await compressImage(photo)

      const api = async (path: string, body: unknown) =>
        (
          await fetch('/api' + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token },
            body: JSON.stringify(body),
          })
        ).json()
      const policy = (await api('/oss/getOSSPolicy', { fileDir: 'Basic/Goods', fileName: 'IMG_4000.jpg' })).data
      const progress: number[] = []
      // the form fields of the store's upload protocol, once as issued and once with a forged signature
      const fields = { key: policy.key, OSSAccessKeyId: policy.accessId, policy: policy.policy, signature: policy.signature, success_action_status: '200' }
      // Sends the compressed blob, not the original photo, so the size recorded by the store can
      // later be compared with small.blob.size.
      const send = (form: Record<string, string>, onProgress?: (p: number) => void) =>
        createXhrUploadClient()({ url: policy.host, fields: form, fileField: 'file', file: small.blob, fileName: 'IMG_4000.jpg', onProgress })
      const answer = await send(fields, (p: number) => progress.push(p))
      // The spread keeps every valid field and replaces just the signature, so a refusal can be
      // put down to that. No progress callback is passed, which leaves the list holding the first
      // upload's values alone.
      const refused = await send({ ...fields, signature: 'forged' })
      const signed = (await api('/oss/getOSSSignedUrl', policy.key)).data as string
      // Loading the address as an image proves that the stored bytes decode. The rejection on
      // error fails the test at once with a clear message instead of leaving the promise pending
      // until the timeout.
      const shown = await new Promise<number[]>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        img.onerror = () => reject(new Error('the signed address did not load'))
        img.src = signed
      })
      return {
        bytesIn: photo.size,
        bytesOut: small.blob.size,
        compressed: small.compressed,
        type: small.blob.type,
        size: [small.width, small.height],
        status: answer.statusCode,
        refused: refused.statusCode,
        lastProgress: progress.at(-1),
        shown,
      }
    },
    { token, photoSource: makePhoto.toString() },
  )

  expect(result.compressed).toBe(true)
  expect(result.type).toBe('image/jpeg')
  // Both sides shrink by the same factor, 0.48: 4000 becomes 1920 and 3000 becomes 1440.
  expect(result.size).toEqual([1920, 1440])
  expect(result.bytesOut).toBeLessThan(result.bytesIn)
  expect(result.bytesOut).toBeLessThan(1024 * 1024)
  expect(result.status).toBe(200)
  expect(result.refused).toBe(403)
  expect(result.lastProgress).toBe(100)
  expect(result.shown).toEqual([1920, 1440])
  // The accepted upload was sent first, so it is entry 0. If the store had recorded no file, the
  // optional chain would give undefined and the comparison would fail.
  const uploads = await server.control<{ path: string; body: { file: { size: number } | null } }[]>('requests?path=/oss-store')
  expect(uploads[0].body.file?.size).toBe(result.bytesOut)
  expect(errors).toEqual([])
})
