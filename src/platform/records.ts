/**
 * Readers for records as a server sends them, where any field may hold any
 * JSON value: text fields that show, and trees whose nodes can be walked.
 */
import { LosslessNumber } from './json'

/** Whether a value is a record (an object that is neither a list nor a large id). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof LosslessNumber)
}

/**
 * A server record's text field as shown: a text as it is, a finite number (or
 * a large id) as its digits, anything else (absent, null, a record, a list,
 * a flag) as the empty text.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value instanceof LosslessNumber) return value.toString()
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  const text = String(value)
  // 1e21 and 1e-7 print in exponent notation; show the digits instead
  return /e/i.test(text) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : text
}

/** A tree node after `cleanTree`: a record whose `children`, when present, is a list of such nodes. */
export type TreeRecord = Record<string, unknown> & { children?: TreeRecord[] }

/**
 * A server tree (a list of top-level nodes) that can be walked: entries that
 * are not records are dropped at every level, and a `children` that is not a
 * list counts as none (the field is left out). The nodes are copies; their
 * other fields stay as sent. Anything but a list gives an empty tree.
 */
export function cleanTree<T extends object = TreeRecord>(nodes: unknown): T[] {
  if (!Array.isArray(nodes)) return []
  const kept: Record<string, unknown>[] = []
  for (const node of nodes) {
    if (!isRecord(node)) continue
    const { children, ...rest } = node
    kept.push(Array.isArray(children) ? { ...rest, children: cleanTree(children) } : rest)
  }
  return kept as T[]
}
