/**
 * The logic of the picture grid: choosing, checking and uploading pictures,
 * the display addresses, preview, main picture and delete.
 */
import { computed, ref, watch } from 'vue'
import type { PictureEntry } from '@/api/oss'
import { imagePicker, imageViewer, isChooseCancel } from '@/platform/devices/pictures'
import { localFileInfo, localFileName, releaseLocalFile, type LocalFileInfo } from '@/platform/devices/shared/localFiles'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/feedback'
import { compressPicture } from '../upload/compressPicture'
import { useSignedUrls } from '../upload/signedUrls'
import { uploadOssFile } from '../upload/uploadOssFile'
import type { ZoImageUploadEmit, ZoImageUploadProps } from './types'
import * as log from '@/platform/log'

/** The summary after a batch: n uploaded, `failed` uploads failed, `refused` files refused by the check. */
export function uploadSummary(n: number, failed: number, refused: number): { title: string; icon: 'success' | 'none' | 'error' } {
  // Without a success the counts are left out: two failed uploads and one refused file still give
  // just "上传失败".
  if (n === 0) return { title: '上传失败', icon: 'error' }
  let title = `成功上传${n}张图片`
  if (failed > 0) title += `，${failed}张上传失败`
  if (refused > 0) title += `，${refused}张验证失败`
  // The success icon needs a batch without losses. For 1 uploaded, 1 failed and 1 refused, both
  // parts are appended and the icon is "none".
  return { title, icon: failed === 0 && refused === 0 ? 'success' : 'none' }
}

function progressText(position: number, count: number, percent: number): string {
  return `上传中 ${position}/${count} (${percent}%)`
}

export function useImageUpload(props: ZoImageUploadProps, emit: ZoImageUploadEmit) {
  const imageList = ref<PictureEntry[]>([])
  watch(
    () => props.modelValue,
    (list) => {
      // The array is copied so that replacing or extending the local list leaves the parent's
      // array alone; a missing value becomes an empty list. The deep watch also notices a parent
      // that changes its array in place.
      imageList.value = [...(list ?? [])]
    },
    { immediate: true, deep: true },
  )

  const allowedTypesText = computed(() => props.fileType.join(' / '))
  // Can fall below zero when the parent passes more pictures than the limit, so callers test for
  // `<= 0`.
  const freeCount = computed(() => props.limit - imageList.value.length)
  /** True from a choice until its last upload has ended. */
  const busy = ref(false)

  // Hands out a copy, so the parent does not hold the array kept here.
  const emitList = () => emit('update:modelValue', [...imageList.value])

  const signed = useSignedUrls({
    list: () => imageList.value,
    replace(next, matched) {
      imageList.value = next
      // The new list is stored either way, but the parent hears of it only when `matched` is set.
      if (matched) emitList()
    },
  })

  /** Whether a chosen file may go up: its size, then its name ending or its MIME type. */
  async function validateFile(path: string): Promise<boolean> {
    let info: LocalFileInfo
    try {
      info = await localFileInfo(path)
    } catch {
      showToast({ title: '获取文件信息失败', icon: 'error', duration: 2000 })
      return false
    }
    if (info.size / 1024 / 1024 > props.fileSize) {
      showToast({ title: `图片大小不能超过${props.fileSize}MB`, icon: 'none', duration: 2000 })
      return false
    }
    // An empty type list accepts each file that passed the size check.
    if (props.fileType.length === 0) return true
    const name = info.name || localFileName(path)
    const dot = name.lastIndexOf('.')
    // Keeps the dot, as the configured types do: "scan.PNG" gives ".png" and "a.tar.gz" gives
    // ".gz". A name without a dot is compared whole.
    const ending = (dot < 0 ? name : name.slice(dot)).toLowerCase()
    const types = props.fileType.map((t) => t.toLowerCase())
    if (ending.length > 1 && types.includes(ending)) return true
    // Either test is enough, so an image MIME type lets a file through even when its ending is not
    // in the list.
    if (info.type.toLowerCase().startsWith('image/')) return true
    showToast({ title: `请上传${allowedTypesText.value}格式的文件`, icon: 'none', duration: 3000 })
    return false
  }

  /** One upload; `position` counts from 0 among the files of the batch. */
  async function uploadSingleImage(path: string, position: number, count: number): Promise<PictureEntry> {
    const sent = await compressPicture(path)
    try {
      // The `await` matters: returning the bare promise would run the `finally` at once and
      // release the compressed file while it is still being sent.
      return await uploadOssFile({
        filePath: sent,
        fileDir: props.fileDir,
        // Parallel uploads share one overlay, so its text shows the file that reported last and
        // that file's own percentage, not the progress of the batch.
        onProgress: (percent) => showLoading({ title: progressText(position + 1, count, percent), mask: true }),
      })
    } finally {
      // Releases only a separate compressed copy; the chosen file belongs to `uploadImages`, which
      // releases it at the end.
      if (sent !== path) releaseLocalFile(sent)
    }
  }

  /**
   * Checks and uploads the chosen files, all at once. The page stays blocked
   * until the last upload has ended; the new pictures join the list in the
   * order chosen.
   */
  async function uploadImages(paths: string[]): Promise<void> {
    try {
      // A refused file resolves to false rather than rejecting, and the answers keep the order of
      // `paths`, so the filter below can match them by index.
      const checks = await Promise.all(paths.map(validateFile))
      const valid = paths.filter((_, i) => checks[i])
      const refused = paths.length - valid.length
      if (valid.length === 0) {
        showToast({ title: '没有有效的文件可上传', icon: 'none', duration: 2000 })
        return
      }
      busy.value = true
      showLoading({ title: progressText(1, valid.length, 0), mask: true })
      let results: PromiseSettledResult<PictureEntry>[]
      try {
        // `allSettled` lets the other uploads finish when one fails, and returns the results in
        // input order whichever ends first.
        results = await Promise.allSettled(valid.map((path, i) => uploadSingleImage(path, i, valid.length)))
      } finally {
        // Hidden once for the batch; hiding after each upload would unblock the page while others
        // are still running.
        hideLoading()
        busy.value = false
      }
      const added: PictureEntry[] = []
      results.forEach((result, i) => {
        if (result.status === 'fulfilled') {
          added.push(result.value)
          emit('upload-success', result.value)
        } else {
          // The number counts the files that passed the check: if the second of three was refused,
          // a failure of the third is logged as 2.
          log.error(`图片${i + 1}上传失败:`, result.reason)
          emit('upload-error', result.reason)
        }
      })
      if (added.length > 0) {
        // Reads the list after the uploads, so changes made to it in the meantime are kept.
        imageList.value = [...imageList.value, ...added]
        emitList()
      }
      showToast({ ...uploadSummary(added.length, valid.length - added.length, refused), duration: 2000 })
    } catch (err) {
      // A failed upload does not land here, because `allSettled` has already turned it into a
      // result.
      log.error('批量上传失败:', err)
      showToast({ title: '上传失败', icon: 'error', duration: 2000 })
    } finally {
      // Covers refused files and the early return too. It has to come last, since the uploads read
      // from these paths.
      paths.forEach(releaseLocalFile)
    }
  }

  // Blocks a second chooser while one is open. It is not reactive and is not returned; `busy` is
  // the flag for the view.
  let choosing = false

  /** Opens the chooser for the free places and uploads the choice. */
  async function chooseImage(): Promise<void> {
    if (props.disabled || busy.value || choosing) return
    const free = freeCount.value
    if (free <= 0) {
      showToast({ title: `最多只能上传${props.limit}张图片`, icon: 'none', duration: 2000 })
      return
    }
    choosing = true
    let paths: string[]
    try {
      paths = await imagePicker().choose({ count: free, sources: ['album', 'camera'] })
    } catch (err) {
      // Cancelling stays silent; another failure is logged without a toast.
      if (!isChooseCancel(err)) log.error('选择图片失败:', err)
      return
    } finally {
      choosing = false
    }
    await uploadImages(paths)
  }

  /** Opens the viewer over every picture, at `address`. */
  function previewImage(address: string): void {
    // The addresses come from the same function that `handleOverlayTap` uses, so the tapped
    // address is found among them.
    const urls = imageList.value.map(signed.getImageUrl)
    imageViewer()
      .show({ urls, current: address })
      .catch((err) => log.error('预览图片失败:', err))
  }

  function handleOverlayTap(entry: PictureEntry): void {
    previewImage(signed.getImageUrl(entry))
  }

  async function deleteImage(index: number): Promise<void> {
    const answer = await showModal({ title: '提示', content: '确定要删除这张图片吗？' })
    // The bounds are tested after the answer, because the list may have shrunk while the question
    // was open.
    if (!answer.confirm || index < 0 || index >= imageList.value.length) return
    imageList.value = imageList.value.filter((_, i) => i !== index)
    emitList()
  }

  function setAsDefault(index: number): void {
    // Each object entry gets a new flag, which leaves at most one main picture. Plain string
    // entries cannot carry the flag and pass through unchanged.
    imageList.value = imageList.value.map((entry, i) => (typeof entry === 'string' ? entry : { ...entry, isDefault: i === index ? 1 : 0 }))
    emitList()
  }

  function isMain(entry: PictureEntry): boolean {
    // `Number` accepts the flag as 1 or "1".
    return typeof entry !== 'string' && Number(entry?.isDefault) === 1
  }

  async function showImageActions(index: number): Promise<void> {
    if (props.disabled) return
    const entry = imageList.value[index]
    if (entry === undefined) return
    // `actions` and `itemList` run in parallel and the sheet answers with an index, so both must
    // grow together. For the main picture index 1 is delete; for the others it is "设为主图" and
    // delete is 2.
    const actions: (() => unknown)[] = [() => handleOverlayTap(entry)]
    const itemList = ['预览图片']
    if (!isMain(entry)) {
      itemList.push('设为主图')
      actions.push(() => setAsDefault(index))
    }
    itemList.push('删除图片')
    actions.push(() => deleteImage(index))
    const chosen = await showActionSheet({ itemList })
    // Null means the sheet was dismissed.
    if (chosen !== null && actions[chosen]) await actions[chosen]()
  }

  return {
    imageList,
    allowedTypesText,
    freeCount,
    busy,
    isMain,
    getImageUrl: signed.getImageUrl,
    getSignedUrl: signed.getSignedUrl,
    fetchSignedUrl: signed.fetchSignedUrl,
    validateFile,
    uploadSingleImage,
    uploadImages,
    chooseImage,
    previewImage,
    handleOverlayTap,
    deleteImage,
    setAsDefault,
    showImageActions,
  }
}
