/**
 * Custom fields: extra inputs the service defines per master-data type.
 */
import type { Id } from './types'

/** A custom field the service defines. */
export interface CustomFieldDefinition {
  customFieldId: Id
  customFieldName: string
  /** 1 text, 2 number, 4 date; anything else is entered as text. */
  structType: number
  /** 1: a value is required. */
  isRequired: number
  /** 0 enabled. */
  status: number
}
