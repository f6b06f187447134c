/**
 * Readers for records as a server sends them, where any field may hold any
 * JSON value: text fields that show, trees whose nodes can be walked, and
 * the fields a reader does not know, kept aside and sent back unchanged.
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

/** The fields of a server record that this client does not read, each as it was sent. */
export type Extra = Record<string, unknown>

/**
 * A record that may have been read from the server: `extra` holds the fields
 * its reader does not know, present only when the record had any.
 */
export interface HoldsExtra {
  extra?: Extra
}

/** A server record as a reader takes it: the fields it knows, and the rest. */
export interface SplitRecord<K extends string> {
  /** The known fields the record has, each as sent (absent ones stay absent). */
  known: { [P in K]?: unknown }
  /** Every other field, as sent. */
  extra: Extra
}

/**
 * Splits a server record into the fields a reader knows and the rest; both
 * keep the values as sent (large ids stay LosslessNumber). Anything but a
 * record gives two empty records.
 */
export function splitRecord<K extends string>(raw: unknown, knownKeys: readonly K[]): SplitRecord<K> {
  if (!isRecord(raw)) return { known: {}, extra: {} }
  const keys = new Set<string>(knownKeys)
  const fields = Object.entries(raw)
  return {
    known: Object.fromEntries(fields.filter(([key]) => keys.has(key))) as SplitRecord<K>['known'],
    extra: Object.fromEntries(fields.filter(([key]) => !keys.has(key))),
  }
}

/**
 * A typed reader's result: what `read` makes of the known fields, with the
 * record's other fields as its `extra` (left out when there are none).
 */
export function readRecord<K extends string, T extends object>(
  raw: unknown,
  knownKeys: readonly K[],
  read: (known: SplitRecord<K>['known']) => T,
): T & HoldsExtra {
  const { known, extra } = splitRecord(raw, knownKeys)
  const record = read(known)
  return Object.keys(extra).length > 0 ? { ...record, extra } : record
}

/**
 * A record as it goes back to the server: its known fields in their order,
 * then the extra fields the known ones do not name. A known field wins over
 * an extra one of the same name, even when its value is undefined.
 */
export function joinRecord<T extends object>(known: T, extra: Extra | undefined): T & Extra {
  const own = (key: string) => Object.prototype.hasOwnProperty.call(known, key)
  return { ...known, ...Object.fromEntries(Object.entries(extra ?? {}).filter(([key]) => !own(key))) }
}

/** A record holding its extra fields (or none) with them put back in place: what the server gets. */
export function joinExtra<T extends { extra?: Extra }>(record: T): Omit<T, 'extra'> & Extra {
  const { extra, ...known } = record
  return joinRecord(known, extra)
}

/** The fields of T a reader names: all but its `extra`. */
type FieldOf<T> = Exclude<keyof T, 'extra'> & string

/**
 * The field names of a record type, as `splitRecord` takes them:
 * `recordKeys<Store>()(['storeId', 'storeName'])`. A name the type lacks, and
 * a field of the type left out, are type errors, so the list cannot drift
 * from the type it reads.
 */
export function recordKeys<T extends object>() {
  return <const K extends readonly FieldOf<T>[]>(
    keys: K & ([Exclude<FieldOf<T>, K[number]>] extends [never] ? unknown : { missing: Exclude<FieldOf<T>, K[number]> }),
  ): K => keys
}
