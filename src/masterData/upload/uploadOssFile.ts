/**
 * The object-store upload: the business API issues a policy, the file goes
 * from the phone straight to the store under that policy, and the business
 * API records the stored file. Every failure shows its toast here and
 * rejects with an `Error` naming the failed step.
 */
import { addSysFile, getOssPolicy, type GoodsPicture, type OssUploadPolicy } from '@/api/oss'
import { rejectionMessage, rejectionReason } from '@/api/request'
import { localFileInfo, localFileName, readLocalFile, type LocalFileInfo } from '@/platform/devices/shared/localFiles'
import { showToast } from '@/platform/feedback'
import { uploadFile } from '@/platform/upload'

/** The store folder when the caller names none. */
export const DEFAULT_FILE_DIR = 'Basic/Goods'

const UPLOAD_FAILED = '上传失败'
const RECORD_FAILED = '保存文件信息失败'

export interface UploadOssFileOptions {
  /** The local file (see `localFiles`). */
  filePath: string
  /** The store folder; "Basic/Goods" when empty. */
  fileDir?: string
  /** Called with the percentage sent. */
  onProgress?: (percent: number) => void
}

/** The upload address of a policy host: "https://" goes before a host without a scheme. */
export function uploadAddress(host: string): string {
  const text = String(host ?? '')
  return (text.startsWith('http') ? text : 'https://' + text).replace(/\/+$/, '')
}

function isLoopback(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || name.endsWith('.localhost') || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
}

/**
 * Whether files may go to this address: only over https, or in clear to a
 * loopback host (a store on this machine). Anything else would carry the
 * picture and the policy readable by everyone on the way.
 */
export function isAllowedUploadAddress(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (!url.hostname) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))
}

/** Shows the step's toast and gives the error to reject with. */
function failure(toast: string, message = toast): Error {
  showToast({ title: toast, icon: 'error', duration: 2000 })
  return new Error(message)
}

async function fetchPolicy(fileDir: string, fileName: string): Promise<OssUploadPolicy> {
  const res = await getOssPolicy({ fileDir, fileName })
  const body = res.data
  if (!body?.data) {
    throw new Error('获取OSS策略失败: ' + (rejectionMessage(res) ?? '服务器返回数据异常'))
  }
  return body.data
}

async function recordFile(policy: OssUploadPolicy, realName: string, file: Blob): Promise<GoodsPicture['fileId']> {
  let data: unknown
  try {
    data = (
      await addSysFile({
        realName,
        fileName: policy.fileName,
        fileUrl: policy.key,
        storePath: policy.storePath,
        fileSize: String(file.size),
        fileType: file.type || 'image/jpeg',
      })
    ).data?.data
  } catch (err) {
    const cause = rejectionReason(err)
    throw failure(RECORD_FAILED, RECORD_FAILED + ': ' + (cause || '请求失败'))
  }
  if (data === undefined || data === null || data === '') throw failure(RECORD_FAILED, RECORD_FAILED + ': 服务器返回数据异常')
  if (typeof data === 'object' && 'fileId' in data) return (data as { fileId: GoodsPicture['fileId'] }).fileId
  return data as GoodsPicture['fileId']
}

/** Uploads one local file to the object store and records it; resolves with its picture entry. */
export async function uploadOssFile({ filePath, fileDir, onProgress }: UploadOssFileOptions): Promise<GoodsPicture> {
  let policy: OssUploadPolicy
  let file: Blob
  let realName: string
  let address: string
  try {
    realName = localFileName(filePath)
    policy = await fetchPolicy(fileDir || DEFAULT_FILE_DIR, realName)
    let info: LocalFileInfo
    try {
      info = await localFileInfo(filePath)
      file = await readLocalFile(filePath)
    } catch {
      throw new Error('获取文件信息失败')
    }
    realName = info.name || realName
    address = uploadAddress(policy.host)
    if (!isAllowedUploadAddress(address)) throw new Error(UPLOAD_FAILED)
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : UPLOAD_FAILED
    throw failure(message)
  }

  let status: number
  try {
    status = (
      await uploadFile({
        url: address,
        fields: {
          key: policy.key,
          OSSAccessKeyId: policy.accessId,
          policy: policy.policy,
          signature: policy.signature,
          success_action_status: '200',
        },
        fileField: 'file',
        file,
        fileName: realName,
        onProgress,
      })
    ).statusCode
  } catch {
    throw failure(UPLOAD_FAILED)
  }
  if (status !== 200) throw failure(UPLOAD_FAILED)

  const fileId = await recordFile(policy, realName, file)
  const imageUrl = address + '/' + policy.key
  return { fileId, fileUrl: policy.key, imageUrl, fileName: policy.fileName, url: imageUrl, isDefault: 0 }
}
