/**
 * Messages for developers. While developing they go to the console; a
 * production build stays silent. Outside production the latest entries are
 * kept so that tests can read what was reported instead of watching the
 * console.
 */

export type LogLevel = 'log' | 'warn' | 'error'

export interface LogEntry {
  level: LogLevel
  message: string
  details: unknown[]
}

const KEPT = 200
const entries: LogEntry[] = []
const keeping = !import.meta.env.PROD
const toConsole = import.meta.env.DEV && import.meta.env.MODE !== 'test'

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (keeping) {
    entries.push({ level, message, details })
    if (entries.length > KEPT) entries.shift()
  }
  // eslint-disable-next-line no-console
  if (toConsole) console[level](message, ...details)
}

/** A note of how things went. */
export function log(message: string, ...details: unknown[]): void {
  write('log', message, details)
}

/** Something unexpected that the app got past. */
export function warn(message: string, ...details: unknown[]): void {
  write('warn', message, details)
}

/** A failure. */
export function error(message: string, ...details: unknown[]): void {
  write('error', message, details)
}

/** The entries kept so far, oldest first (empty in a production build). */
export function loggedEntries(level?: LogLevel): LogEntry[] {
  return level ? entries.filter((entry) => entry.level === level) : entries.slice()
}

/** Forgets the kept entries. */
export function clearLog(): void {
  entries.length = 0
}
