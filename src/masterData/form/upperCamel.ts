/**
 * The UpperCamelCase request bodies of the deal unit, store, account and
 * project forms: the listed fields in their order, each under its name with
 * the first letter in upper case.
 */

const upper = <K extends string>(key: K) => (key[0].toUpperCase() + key.slice(1)) as Capitalize<K>

/** A body of the fields `K` of a form, each under its name with the first letter in upper case. */
export type UpperCamelBody<K extends string> = Record<Capitalize<K>, unknown>

/** The body of the listed fields; `adjust` may change a field's value on the way. */
export function upperCamelBody<F extends object, K extends keyof F & string>(
  form: F,
  keys: readonly K[],
  adjust: (key: K, value: F[K]) => unknown = (_k, v) => v,
): UpperCamelBody<K> {
  const body = {} as UpperCamelBody<K>
  for (const key of keys) body[upper(key)] = adjust(key, form[key])
  return body
}

/** 0 for an id that is absent, empty or 0; else the id as it is. */
export function idOrZero(value: unknown): unknown {
  return value === undefined || value === null || value === '' || String(value) === '0' ? 0 : value
}

/** 0 for an absent or empty value. */
export function orZero(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? 0 : value
}
