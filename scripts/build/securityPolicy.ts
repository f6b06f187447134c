/**
 * The app's content security policy, written into index.html as a meta
 * element at build time from the configured base URLs, and the check that a
 * production build talks to its services over https.
 *
 * A meta element cannot carry `frame-ancestors`, and `X-Content-Type-Options`
 * is a header only: the host that serves the build must send both
 * (`SECURITY_HEADERS`); Vite's own dev and preview servers send them here.
 */
import type { Plugin } from 'vite'

/** The build settings that name the services the app talks to, with the defaults the app uses. */
export const BASE_URL_SETTINGS = {
  VITE_API_BASE_URL: '/api',
  VITE_PRINT_BASE_URL: '/print',
  VITE_WEB_BASE_URL: '/web',
} as const

export type BaseUrlSetting = keyof typeof BASE_URL_SETTINGS

/** The headers every response of a host serving the app carries. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
}

/** The base URLs a build uses: each setting's value, else its default. */
export function configuredBases(env: Record<string, string | undefined>): Record<BaseUrlSetting, string> {
  const out = {} as Record<BaseUrlSetting, string>
  for (const [name, fallback] of Object.entries(BASE_URL_SETTINGS) as [BaseUrlSetting, string][]) {
    out[name] = env[name]?.trim() || fallback
  }
  return out
}

/**
 * A base URL as a policy source: "'self'" for a path on the serving host, the
 * host alone for a scheme-relative "//host/…", else the address's origin.
 * Throws for an address that is neither a path nor http(s).
 */
export function baseSource(base: string): string {
  if (base.startsWith('//')) return new URL('https:' + base).host
  if (!/^[a-z][a-z\d+.-]*:/i.test(base)) return "'self'"
  const url = new URL(base)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`"${base}" is not an http(s) address or a path on the serving host`)
  }
  return url.origin
}

/** Whether a host name is this machine: "localhost" (and its sub-names), 127.x.x.x, ::1. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '')
  return host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1'
}

/**
 * Why a production build may not use these base URLs (an http:// address of
 * another host than this machine), or null when it may.
 */
export function insecureBaseMessage(bases: Record<BaseUrlSetting, string>): string | null {
  const plain = (Object.entries(bases) as [BaseUrlSetting, string][]).filter(([, base]) => {
    if (!/^http:/i.test(base)) return false
    try {
      return !isLoopbackHost(new URL(base).hostname)
    } catch {
      return true
    }
  })
  if (plain.length === 0) return null
  const named = plain.map(([name, base]) => `${name}=${base}`).join(', ')
  return (
    `Refusing a production build with a plain http base URL (${named}): the sign-in password and the ` +
    'login token would travel in clear. Use an https:// address, a path on the serving host, or a loopback host.'
  )
}

/**
 * The object store as a policy source, from its domain setting (host, maybe
 * with a path, without scheme): uploads go to it and pictures come from it,
 * over https. None when unset: the default store is on the serving host.
 */
export function storeSource(domain: string | undefined): string | null {
  const host = domain
    ?.trim()
    .replace(/^[a-z]+:\/\//i, '')
    .split('/')[0]
  return host ? 'https://' + host : null
}

/** The policy text for a set of base URLs, and the object store's source when it has one. */
export function contentSecurityPolicy(bases: readonly string[], store: string | null = null): string {
  const services = [...new Set(bases.map(baseSource))]
  const withSelf = [...new Set(["'self'", ...services])]
  const withStore = store ? [...new Set([...withSelf, store])] : withSelf
  const directives: [string, string[]][] = [
    ['script-src', ["'self'"]],
    // the controls set style attributes and the components inject their styles
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['img-src', [...withStore, 'data:', 'blob:']],
    ['connect-src', withStore],
    ['frame-src', services],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

/** The Vite plugin: the https check and the policy meta element for builds, the headers for Vite's servers. */
export function securityPolicy(): Plugin {
  let policy: string | null = null
  return {
    name: 'vantrel-security-policy',
    config: () => ({ server: { headers: { ...SECURITY_HEADERS } }, preview: { headers: { ...SECURITY_HEADERS } } }),
    configResolved(config) {
      if (config.command !== 'build') return
      const bases = configuredBases(config.env)
      // every build meant for deployment (any mode but "development") ships the check
      if (config.mode !== 'development') {
        const refusal = insecureBaseMessage(bases)
        if (refusal) throw new Error(refusal)
      }
      policy = contentSecurityPolicy(Object.values(bases), storeSource(config.env.VITE_OSS_DOMAIN))
    },
    transformIndexHtml() {
      if (policy === null) return
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }]
    },
  }
}
