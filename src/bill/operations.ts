/**
 * Runs the calls of the bill API registry: lookups by bill type, operations
 * with success and failure callbacks (every call rejects with its message on
 * failure), fetching one bill by code, the by-id
 * operations of the bill lists, and the dialogs and toasts that go with them.
 * Keeps no state.
 */
import { showModal, showToast } from '@/platform/feedback'
import { stringifyJson } from '@/platform/json'
import { rejectionReason } from '@/api/request'
import type { ApiEnvelope, ApiResponse } from '@/api/types'
import type { BillIndexPayload, BillQuery, BillSaveBody, Id } from './types'
import { billApiConfig, type BillApiEntry, type BillOperationName, type BillOperations } from './registry'
import * as log from '@/platform/log'

export type OnSuccess<T> = (body: ApiEnvelope<T>) => void
export type OnError = (message: string) => void

/** What an operation takes: the body it sends (the deal unit id of `getSettleBill`). */
export type BillOperationArg<N extends BillOperationName> = Parameters<NonNullable<BillOperations[N]>>[0]

/** What each operation answers with in the body's `data`. */
export type BillOperationResults = {
  [N in BillOperationName]: NonNullable<BillOperations[N]> extends (arg: never) => Promise<ApiResponse<infer R>> ? R : never
}

const DEFAULT_FAILURE = '操作失败'
const DEFAULT_RED_WORD_REASON = '用户手动红冲'

/** The registry entry of a bill type code (number or numeric text), or null. */
export function getBillApiConfig(billTypeId: unknown): BillApiEntry | null {
  if (typeof billTypeId !== 'number' && typeof billTypeId !== 'string') return null
  const code = Number(billTypeId)
  return Object.prototype.hasOwnProperty.call(billApiConfig, code) ? billApiConfig[code] : null
}

export function isBillTypeSupported(billTypeId: unknown): boolean {
  return getBillApiConfig(billTypeId) !== null
}

/** The named operation of a type, or null when the type or the operation is unknown. */
export function getBillOperation<N extends BillOperationName>(billTypeId: unknown, operationName: N): BillOperations[N] | null {
  const operations = getBillApiConfig(billTypeId)?.operations
  if (!operations || !Object.prototype.hasOwnProperty.call(operations, operationName)) return null
  return operations[operationName] ?? null
}

/** A failure written as JSON for the log (an error as its message). */
function describe(failure: unknown): string {
  try {
    const value = failure instanceof Error ? { message: failure.message } : failure
    return stringifyJson(value) ?? String(failure)
  } catch {
    return String(failure)
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object'
}

/** The body of a response, when it is an envelope. */
function bodyOf<T>(response: ApiResponse<T> | undefined): ApiEnvelope<T> | undefined {
  const body: unknown = response?.data
  return isRecord(body) ? (body as unknown as ApiEnvelope<T>) : undefined
}

/** Logs an unsupported call, hands its message to onError and gives the message back. */
function unsupported(message: string, onError: OnError | undefined): string {
  log.error(message)
  onError?.(message)
  return message
}

/**
 * Runs a registry operation. Success (`code` 200) calls onSuccess and resolves
 * with the body; a refusal or failure calls onError with the server's `msg`,
 * else the request layer's reason ("网络请求失败" and the like), else "操作失败",
 * and rejects. An unknown type or operation sends nothing,
 * calls onError with "单据类型 … 不支持操作 …" and rejects with that message,
 * as `getBill` does for an unknown type.
 */
export async function executeBillOperation<N extends keyof BillOperationResults>(
  billTypeId: unknown,
  operationName: N,
  data: BillOperationArg<N>,
  onSuccess?: OnSuccess<BillOperationResults[N]>,
  onError?: OnError,
): Promise<ApiEnvelope<BillOperationResults[N]>> {
  // The table pairs each name with its argument and answer; one generic call cannot see that pairing.
  const operation = getBillOperation(billTypeId, operationName) as ((arg: BillOperationArg<N>) => Promise<ApiResponse<BillOperationResults[N]>>) | null
  if (!operation) throw new Error(unsupported(`单据类型 ${String(billTypeId)} 不支持操作 ${operationName}`, onError))

  let response: ApiResponse<BillOperationResults[N]>
  try {
    response = await operation(data)
  } catch (failure) {
    log.error('执行单据操作失败: ' + describe(failure))
    onError?.(rejectionReason(failure) || DEFAULT_FAILURE)
    throw failure
  }

  const body = bodyOf(response)
  if (body?.code === 200) {
    onSuccess?.(body)
    return body
  }
  const message = (typeof body?.msg === 'string' && body.msg) || DEFAULT_FAILURE
  onError?.(message)
  throw new Error(message)
}

export function addBill(billTypeId: unknown, data: BillSaveBody, onSuccess?: OnSuccess<string>, onError?: OnError) {
  return executeBillOperation(billTypeId, 'add', data, onSuccess, onError)
}

export function updateBill(billTypeId: unknown, data: BillSaveBody, onSuccess?: OnSuccess<string>, onError?: OnError) {
  return executeBillOperation(billTypeId, 'update', data, onSuccess, onError)
}

/**
 * Fetches one bill by its code (`params.billCode`). Resolves with the body,
 * whose `data` is the bill as the server sent it (`readBillForm` reads it for
 * a form). An unknown type rejects with the plain text of
 * its refusal; any other failure rejects as it came, after onError got the
 * failure's own message ("查询失败" when it has none).
 */
export async function getBill(billTypeId: unknown, params: BillQuery, onSuccess?: OnSuccess<unknown>, onError?: OnError): Promise<ApiEnvelope<unknown>> {
  const entry = getBillApiConfig(billTypeId)
  if (!entry || typeof entry.method !== 'function') {
    // Plain text without a message field, so a caller shows its own text (the print helper its fallback).
    throw unsupported(`单据类型 ${String(billTypeId)} 不支持查询操作`, onError)
  }
  try {
    const response = await entry.method(params)
    const body = bodyOf(response)
    if (body?.code !== 200) throw response
    onSuccess?.(body)
    return body
  } catch (failure) {
    log.error('查询单据失败: ', failure)
    const message = isRecord(failure) && typeof failure.message === 'string' && failure.message ? failure.message : '查询失败'
    onError?.(message)
    throw failure
  }
}

/** "get" fetches a bill with data as its query; any other name runs that operation. No callbacks. */
export function invokeBillOperation(billTypeId: unknown, operationName: 'get', data: BillQuery): Promise<ApiEnvelope<unknown>>
export function invokeBillOperation<N extends BillOperationName>(
  billTypeId: unknown,
  operationName: N,
  data: BillOperationArg<N>,
): Promise<ApiEnvelope<BillOperationResults[N]>>
export function invokeBillOperation(billTypeId: unknown, operationName: string, data: unknown): Promise<ApiEnvelope<unknown>> {
  if (operationName === 'get') return getBill(billTypeId, data as BillQuery)
  return executeBillOperation(billTypeId, operationName as BillOperationName, data as BillOperationArg<BillOperationName>)
}

function payload(billIndexId: Id): BillIndexPayload {
  return { BillIndexIds: [billIndexId] }
}

/** Red word of one bill; the reason defaults to "用户手动红冲" only when none is given. */
export function redWordBillById(
  billTypeId: unknown,
  billIndexId: Id,
  reason: string = DEFAULT_RED_WORD_REASON,
  onSuccess?: OnSuccess<unknown>,
  onError?: OnError,
) {
  return executeBillOperation(billTypeId, 'redWord', { ...payload(billIndexId), RedWordReason: reason }, onSuccess, onError)
}

export function postingBillById(billTypeId: unknown, billIndexId: Id, onSuccess?: OnSuccess<unknown>, onError?: OnError) {
  return executeBillOperation(billTypeId, 'posting', payload(billIndexId), onSuccess, onError)
}

export function deleteBillById(billTypeId: unknown, billIndexId: Id, onSuccess?: OnSuccess<unknown>, onError?: OnError) {
  return executeBillOperation(billTypeId, 'delete', payload(billIndexId), onSuccess, onError)
}

export function copyBillById(billTypeId: unknown, billIndexId: Id, onSuccess?: OnSuccess<unknown>, onError?: OnError) {
  return executeBillOperation(billTypeId, 'copy', payload(billIndexId), onSuccess, onError)
}

/** A modal with "取消" and "确认"; closing it counts as cancel. */
export function showConfirmDialog(title: string, content: string, onConfirm?: () => void, onCancel?: () => void): void {
  showModal({ title, content, cancelText: '取消', confirmText: '确认' }).then(
    (answer) => (answer.confirm ? onConfirm?.() : onCancel?.()),
    () => onCancel?.(),
  )
}

export function showSuccessToast(message = '操作成功'): void {
  showToast({ title: message, icon: 'success' })
}

export function showErrorToast(message = DEFAULT_FAILURE): void {
  showToast({ title: message, icon: 'none' })
}

/**
 * Asks for the red-word reason. A blank reason shows "红冲原因不能为空" and
 * opens the prompt again, empty; a given reason reaches onConfirm trimmed.
 */
export function promptRedWordReason(onConfirm?: (reason: string) => void, onCancel?: () => void): void {
  showModal({
    title: '提示',
    content: '',
    editable: true,
    placeholderText: '红冲原因（必填）',
    cancelText: '取消',
    confirmText: '确认红冲',
  }).then(
    (answer) => {
      if (!answer.confirm) {
        onCancel?.()
        return
      }
      const reason = typeof answer.content === 'string' ? answer.content.trim() : ''
      if (!reason) {
        showErrorToast('红冲原因不能为空')
        setTimeout(() => promptRedWordReason(onConfirm, onCancel), 0)
        return
      }
      onConfirm?.(reason)
    },
    () => onCancel?.(),
  )
}
