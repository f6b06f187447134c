// What the dev server prints when it starts from the command line.
import { DEMO } from './data.mjs'

/** Prints the address and the demo sign-in data. */
export function printWelcome(url, out = console.log) {
  out(
    [
      '',
      `Vantrel dev server: ${url}`,
      `  app            ${url}/`,
      `  business API   ${url}/api`,
      `  print service  ${url}/print`,
      `  web console    ${url}/web`,
      `  test control   ${url}/__dev/state`,
      '',
      'Demo sign-in:',
      `  账号登录  公司 ${DEMO.customerName}  账号 ${DEMO.userName}  密码 ${DEMO.password}`,
      `            (two account sets: ${DEMO.accountNo} active, ${DEMO.inactiveAccountNo} inactive)`,
      `  验证码登录  手机 ${DEMO.mobile}  验证码 ${DEMO.smsCode}  (users of two companies: the set chooser)`,
      `            手机 ${DEMO.singleMobile}  验证码 ${DEMO.smsCode}  (one user, one set)`,
      '',
    ].join('\n'),
  )
}

/**
 * The text for a port another program already holds: which port, and how to
 * start on another one (`how(port)` gives the command for a port).
 */
export function busyPortText(port, host, how) {
  const next = Number(port) > 0 && Number(port) < 65535 ? Number(port) + 1 : 8301
  return [
    `Port ${port} on ${host} is already in use (another dev server may still be running).`,
    `Stop that program, or choose another port: ${how(next)}`,
  ].join('\n')
}
