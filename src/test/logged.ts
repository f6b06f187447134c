import { loggedEntries, type LogLevel } from '@/platform/log'

/** What was logged at a level, each entry as [message, ...details], for toContainEqual. */
export function logged(level: LogLevel): unknown[][] {
  return loggedEntries(level).map((entry) => [entry.message, ...entry.details])
}
