/**
 * The calls of signing in and out of an account set that are not the login
 * itself (`login` in the request layer): the SMS codes of login,
 * registration and password reset, the registration, the new password, the
 * web console's scan-to-login confirmation and the signed-in user's record.
 * Each resolves with the whole answer; the caller reads its `code`.
 */
import { request } from './request'
import type { ApiResponse } from './types'

/** The body of the login code calls: the login form of the SMS way (no password). */
export interface LoginCodeBody {
  loginType: string
  customerName: string
  userName: string
  /** Always empty. */
  password: string
  tel: string
  code: string
  /** Sending a code only. */
  uuid?: string
}

/** POST "/sendLoginCodeSMS": a login code to the mobile number; the answer lists its users. */
export function sendLoginCodeSMS(body: LoginCodeBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/sendLoginCodeSMS', method: 'POST', data: body })
}

/** POST "/verifyLoginCodeSMS": checks a login code (code 103: it has expired). */
export function verifyLoginCodeSMS(body: LoginCodeBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/verifyLoginCodeSMS', method: 'POST', data: body })
}

/** POST "/sendRegisterCodeSMS": a registration code to the mobile number. */
export function sendRegisterCodeSMS(body: { tel: string; customerName: string; uuid: string }): Promise<ApiResponse<unknown>> {
  return request({ url: '/sendRegisterCodeSMS', method: 'POST', data: body })
}

/** The body of "/register". */
export interface RegisterBody {
  tel: string
  code: string
  customerName: string
  linkman: string
  telphone: string
  email: string
  uuid: string
}

/** POST "/register": registers a company with its first user. */
export function register(body: RegisterBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/register', method: 'POST', data: body })
}

/** POST "/forgotPassword": a reset code to the mobile number; the answer lists its accounts. */
export function forgotPassword(body: { tel: string; customername: string; uuid: string }): Promise<ApiResponse<unknown>> {
  return request({ url: '/forgotPassword', method: 'POST', data: body })
}

/** The body of "/updateNewPassword". */
export interface NewPasswordBody {
  tel: string
  confirmPassword: string
  customername: string
  password: string
  verifyCode: string
  uuid: string
  /** The account sets of the code answer, each as it came. */
  accountList: readonly unknown[]
  /** Their account numbers. */
  selectedAccount: string[]
}

/** POST "/updateNewPassword": sets the new password of the listed accounts. */
export function updateNewPassword(body: NewPasswordBody): Promise<ApiResponse<unknown>> {
  return request({ url: '/updateNewPassword', method: 'POST', data: body })
}

/** POST "/confirmQRCode": confirms the web console's waiting login of the scanned code. */
export function confirmQRCode(qrCodeId: string): Promise<ApiResponse<unknown>> {
  return request({ url: '/confirmQRCode', method: 'POST', data: { qrCodeId } })
}

/** GET "/getInfo": the signed-in user's record. */
export function getInfo(): Promise<ApiResponse<unknown>> {
  return request({ url: '/getInfo' })
}
