/*
 * Checks the storage functions against a memory backend, looking both at the values read and at
 * the raw text kept. Each test gets a new backend through beforeEach, so no key carries over to
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  createMemoryBackend,
  getBoolean,
  getItem,
  getList,
  getRecord,
  getText,
  keys,
  removeItem,
  setItem,
  useStorageBackend,
  type KeyValueBackend,
} from './storage'

let backend: KeyValueBackend
beforeEach(() => {
  backend = createMemoryBackend()
  useStorageBackend(backend)
})

describe('storage', () => {
  it('keeps each key under its own name with its value as JSON text', () => {
    setItem('token', 'abc')
    setItem('showDataBoard', false)
    setItem('userInfo', { user: { userId: 1 } })
    expect(backend.getItem('token')).toBe('"abc"')
    expect(backend.getItem('showDataBoard')).toBe('false')
    expect(getText('token')).toBe('abc')
    expect(getBoolean('showDataBoard')).toBe(false)
    expect(getRecord('userInfo')).toEqual({ user: { userId: 1 } })
    expect(keys().sort()).toEqual(['showDataBoard', 'token', 'userInfo'])
    removeItem('token')
    expect(getItem('token')).toBeUndefined()
  })

  // The raw text goes straight into the backend, since setItem would write valid JSON. Bare abc
  // fails to parse, while 42 parses but is refused by getText's type check; both end as undefined.
  it.each([
    ['unparsable JSON', 'token', '{not json', getText],
    ['a bare text written by someone else', 'token', 'abc', getText],
    ['a number where a text belongs', 'token', '42', getText],
    ['a list where a record belongs', 'userInfo', '[1,2]', getRecord],
    ['a record where a list belongs', 'common_menu', '{"a":1}', getList],
    ['a text where a boolean belongs', 'showDataBoard', '"yes"', getBoolean],
  ])('reads %s as absent', (_what, key, raw, read) => {
    backend.setItem(key, raw)
    expect(read(key)).toBeUndefined()
  })

  // 9007199254740993 is beyond the exact range of a plain number, so the record must carry it in
  // another form from parse to write, while 0.1 stays an ordinary number.
  it('writes large ids back as the same digits', () => {
    backend.setItem('userInfo', '{"user":{"userId":9007199254740993,"rate":0.1}}')
    const record = getRecord<{ user: { userId: unknown; rate: number } }>('userInfo')!
    expect(String(record.user.userId)).toBe('9007199254740993')
    expect(record.user.rate).toBe(0.1)
    setItem('userInfo', record)
    expect(backend.getItem('userInfo')).toBe('{"user":{"userId":9007199254740993,"rate":0.1}}')
  })
})
