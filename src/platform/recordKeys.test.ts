import { describe, expect, it } from 'vitest'
import { recordKeys, splitRecord, type Extra } from './records'

describe('the field names of a record type', () => {
  interface Shop {
    shopId: number
    shopName?: string
    extra: Extra
  }

  it('lists every field but extra, and a split by them leaves only the unknown ones aside', () => {
    const keys = recordKeys<Shop>()(['shopId', 'shopName'])
    expect(splitRecord({ shopId: 1, shopName: '总店', tenantId: 9 }, keys).extra).toEqual({ tenantId: 9 })
  })

  it('refuses a misspelt name and a list that leaves a field out (checked by the type check)', () => {
    // @ts-expect-error "shopNmae" is no field of Shop
    recordKeys<Shop>()(['shopId', 'shopName', 'shopNmae'])
    // @ts-expect-error "shopName" is left out
    recordKeys<Shop>()(['shopId'])
    // @ts-expect-error `extra` holds the unknown fields; it is no field a reader names
    recordKeys<Shop>()(['shopId', 'shopName', 'extra'])
  })
})
