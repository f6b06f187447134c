/**
 * The goods record as the goods form edits it and as it saves it: units with
 * their price rows, the attribute choices, custom field values and the
 * payload. Records loaded from the server (the goods, its units, price rows
 * and pictures) keep every further field they carry in `extra` and send it
 * back unchanged.
 */
import type { PictureEntry } from '@/api/oss'
import type { Id } from '@/api/types'
import type { HoldsExtra } from '@/platform/records'
import type { CustomFieldValueRow, CustomValueMap } from '../customField/customField'

/** 1 purchase price row, 2 sale price row. */
export type GoodsPriceType = 1 | 2

/** Which price table or unit role: purchase ("采购") or sale ("销售"). */
export type PriceKind = 'buy' | 'sale'

/** A price row of a unit. */
export interface GoodsPriceRow extends HoldsExtra {
  /** Present on rows the server has stored. */
  goodsPriceId?: Id
  goodsPriceType: GoodsPriceType | number
  goodsPriceName: string
  /** As entered; new rows 0. */
  goodsPrice: number | string
  /** Purchase rows: 1 on the unit's default purchase row. */
  isBuyPrice?: number
  /** Sale rows: 1 on the unit's default sale row. */
  isSalePrice?: number
}

/** A unit of the goods; the first of the list is the base unit. */
export interface GoodsUnitForm extends HoldsExtra {
  /** Present on units the server has stored. */
  goodsUnitId?: Id
  goodsUnitName: string
  /** How many base units one of this unit holds; the base unit has 1. */
  convertRatio: number | string
  /** The relation text shown under "换算关系". */
  convertRelation: string
  barcode: string
  /** 1 on the goods' purchase unit (at most one). */
  isBuyUnit: number
  /** 1 on the goods' sale unit (at most one). */
  isSaleUnit: number
  goodsPriceList: GoodsPriceRow[]
}

/** A value of a select attribute. */
export interface GoodsAttributeValueItem extends HoldsExtra {
  attributeValueId: Id
  attributeValueName: string
}

/** 1 text, 2 number, 3 select, 4 date. */
export type StructType = number

/** A goods attribute of the attribute list with this goods' selection; `extra` holds the attribute's other fields. */
export interface GoodsAttributeChoice extends HoldsExtra {
  attributeId: Id
  attributeName: string
  structType: StructType
  status?: number
  attributeValueList: GoodsAttributeValueItem[]
  /** The attribute applies to this goods. */
  isChecked: boolean
  /** Select attributes: the chosen value ids, in the order chosen. */
  attributeValueIds: Id[]
  /** Taken from the goods' own row when the goods already had the attribute. */
  goodsId?: Id
  goodsAttributeId?: Id
  attributeValueText?: string
}

/** An attribute row of the save payload. */
export interface GoodsAttributeRow {
  goodsId?: Id
  goodsAttributeId?: Id
  attributeId: Id
  attributeName: string
  attributeValueId: Id
  attributeValueText: string
  structType: StructType
  status?: number
}

/** The goods form record. */
export interface GoodsFormData extends HoldsExtra {
  goodsId: Id
  goodsName: string
  goodsCode: string
  /** Written by the category picker; 0 = none. */
  goodsCategoryId: Id | ''
  goodsStandard: string
  goodsModel: string
  /** Text while edited, a number in the payload. */
  referenceCost: string | number
  /** 1 stock goods ("库存商品"), 2 service goods ("服务商品"). */
  goodsTypeId: number
  remark: string
  goodsUnitList: GoodsUnitForm[]
  /** Stays empty in the form; the selection lives in the attribute choices. */
  goodsAttributeList: GoodsAttributeRow[]
  /** Kept by the picture upload. */
  goodsImageList: PictureEntry[]
  /** Custom field id (decimal text) to the value entered. */
  goodsCustomFieldList: CustomValueMap
}

/** A unit or price row as the payload sends it: the extra fields back in place. */
export type Sent<T extends HoldsExtra> = Omit<T, 'extra'> & Record<string, unknown>

/** The body of "addGoods" and "updateGoods" (the save adds the goods' own extra fields). */
export interface GoodsPayload extends Omit<GoodsFormData, 'goodsAttributeList' | 'goodsCustomFieldList' | 'referenceCost' | 'goodsUnitList' | 'extra'> {
  goodsCategoryId: Id
  referenceCost: number
  goodsUnitList: (Sent<GoodsUnitForm> & { goodsPriceList: Sent<GoodsPriceRow>[] })[]
  goodsAttributeList: GoodsAttributeRow[]
  goodsCustomFieldList: CustomFieldValueRow[]
}
