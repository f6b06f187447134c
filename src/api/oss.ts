/**
 * The object store's calls of the business API: the upload policy, the record
 * of an uploaded file and signed read addresses, with their records.
 */
import type { HoldsExtra } from '@/platform/records'
import { request } from './request'
import type { ApiResponse, Id } from './types'

/** The policy under which one file may be uploaded to the object store. */
export interface OssUploadPolicy {
  /** The upload host, with or without a scheme. */
  host: string
  /** The object key the file is stored under. */
  key: string
  accessId: string
  policy: string
  signature: string
  /** The name the server chose for the file. */
  fileName: string
  storePath: string
}

/** The record of an uploaded file. */
export interface SysFileRecord {
  /** The local file's name. */
  realName: string
  fileName: string
  /** The object key. */
  fileUrl: string
  storePath: string
  /** Bytes, as decimal text. */
  fileSize: string
  fileType: string
}

/**
 * A picture of a record (a goods' `goodsImageList` entry). Entries from the
 * server may carry only some fields; `extra` holds those beyond these.
 */
export interface GoodsPicture extends HoldsExtra {
  fileId?: Id
  /** The object key. */
  fileUrl?: string
  /** The upload address, "/" and the key. */
  imageUrl?: string
  url?: string
  fileName?: string
  /** 1 for the main picture. */
  isDefault?: number
  /** The signed read address, once fetched; never sent back to the server. */
  signedUrl?: string
}

/** What a picture list may hold: records or bare addresses. */
export type PictureEntry = GoodsPicture | string

/** A signed read address kept in local storage. */
export interface SignedUrlCacheEntry {
  url: string
  /** Milliseconds since the epoch. */
  expireTime: number
}

/** The upload policy for one file. */
export function getOssPolicy(data: { fileDir: string; fileName: string }): Promise<ApiResponse<OssUploadPolicy>> {
  return request({ url: '/oss/getOSSPolicy', method: 'POST', data })
}

/** Records an uploaded file; `data` is the file id or a record with `fileId`. */
export function addSysFile(data: SysFileRecord): Promise<ApiResponse<Id | { fileId: Id }>> {
  return request({ url: '/oss/addSysFile', method: 'POST', data })
}

/** A signed read address for an object key (the body is the key as a JSON text). */
export function getOssSignedUrl(key: string): Promise<ApiResponse<string>> {
  return request({ url: '/oss/getOSSSignedUrl', method: 'POST', data: key })
}
