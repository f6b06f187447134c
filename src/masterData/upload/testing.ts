/**
 * Test helpers of the picture upload: a scripted business API, a scripted
 * store, feedback and storage fakes.
 */
import { vi } from 'vitest'
import { request } from '@/api/request'
import type { ApiResponse } from '@/api/types'
import { addLocalFile } from '@/platform/devices/shared/localFiles'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, useStorageBackend } from '@/platform/storage'
import { useUploadClient, type UploadRequest, type UploadResponse } from '@/platform/upload'

export const ok = <T>(data: T, msg = '操作成功'): ApiResponse<T> => ({ statusCode: 200, data: { code: 200, msg, data }, headers: {} })

export type Answer = (data: unknown) => unknown

/** Answers `request` calls by path; a path without an answer rejects like a refusal. */
export function scriptApi(answers: Record<string, Answer>) {
  const calls: { url: string; data: unknown }[] = []
  vi.mocked(request).mockImplementation(async (options) => {
    calls.push({ url: options.url, data: options.data })
    const answer = answers[options.url]
    if (!answer) throw ok(null, 'no answer for ' + options.url)
    return (await answer(options.data)) as never
  })
  return calls
}

export const POLICY = {
  host: 'https://oss.example.com',
  key: 'Basic/Goods/abc.png',
  accessId: 'AK',
  policy: 'cG9saWN5',
  signature: 'c2ln',
  fileName: 'abc.png',
  storePath: 'Basic/Goods',
}

/** A policy answer with a fresh key per call (k1.png, k2.png, …). */
export function policyAnswers(host = POLICY.host): Answer {
  let n = 0
  return () => {
    n += 1
    return ok({ ...POLICY, host, key: `Basic/Goods/k${n}.png`, fileName: `k${n}.png` })
  }
}

/** The store: each upload takes the next scripted outcome (default 200). */
export function scriptStore() {
  const sent: UploadRequest[] = []
  const outcomes: (() => Promise<UploadResponse>)[] = []
  useUploadClient(async (req) => {
    sent.push(req)
    req.onProgress?.(50)
    const next = outcomes.shift()
    return next ? next() : { statusCode: 200, data: '' }
  })
  return {
    sent,
    /** The next upload answers this status. */
    status(code: number) {
      outcomes.push(async () => ({ statusCode: code, data: '' }))
    },
    /** The next upload loses its connection. */
    drop() {
      outcomes.push(async () => Promise.reject({ errMsg: 'uploadFile:fail' }))
    },
    /** The next upload waits for `release`. */
    hold() {
      let release!: (status?: number) => void
      outcomes.push(() => new Promise((resolve) => (release = (statusCode = 200) => resolve({ statusCode, data: '' }))))
      return (status?: number) => release(status)
    },
  }
}

export function installFakes() {
  const feedback = createFakeFeedback()
  useFeedback(feedback)
  const storage = createMemoryBackend()
  useStorageBackend(storage)
  return { feedback, storage }
}

/** A local picture file of `size` bytes. */
export function localPicture(name: string, type = 'image/png', size = 1024): string {
  return addLocalFile(new Blob([new Uint8Array(size)], { type }), name)
}
