/**
 * The UpperCamelCase request bodies of the deal unit, store, account and
 * project forms: the listed fields in their order, each under its name with
 * the first letter in upper case.
 */

const upper = (key: string) => key[0].toUpperCase() + key.slice(1)

/** The body of the listed fields; `adjust` may change a field's value on the way. */
export function upperCamelBody(
  form: Record<string, unknown>,
  keys: readonly string[],
  adjust: (key: string, value: unknown) => unknown = (_k, v) => v,
): Record<string, unknown> {
  const body: Record<string, unknown> = {}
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
