/*
 * Checks how a deal unit is read into a form, turned into add and update bodies, and how its
 * invoice header name follows the header type. Reading supplies the defaults, so the bodies can be
 * built from an empty or malformed detail as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { openForm } from '../form/testing'
import { dealUnitAddBody, dealUnitFormDefinition, dealUnitUpdateBody, handleInvoiceHeaderTypeChange, readDealUnit, watchInvoiceHeader } from './dealUnitForm'

beforeEach(() => useFeedback(createFakeFeedback()))

describe('the deal unit form', () => {
  it('a new deal unit with only a name sends every key in order with its default', () => {
    const form = readDealUnit({})
    form.dealUnitName = '甲'
    const body = dealUnitAddBody(form)
    // Comparing the key list as an array makes the order count as well as the names.
    expect(Object.keys(body)).toEqual([
      'DealUnitName',
      'DealUnitType',
      'DealUnitCode',
      'DealUnitCategoryId',
      'LinkMan',
      'Tel',
      'TelPhone',
      'InitReceivableTotal',
      'InitPayableTotal',
      'DealUnitAreaIds',
      'DealUnitAddress',
      'Remark',
      'InvoiceHeaderType',
      'InvoiceHeaderName',
      'InvoiceType',
      'InvoiceMedia',
      'InvoiceTaxNo',
      'InvoiceBank',
      'InvoiceBankAccount',
      'InvoiceAddress',
      'InvoiceTelPhone',
      'ConsigneeName',
      'ConsigneeTel',
      'ConsigneeAreaIds',
      'ConsigneeAddress',
      'ConsigneeEmail',
    ])
    expect(body).toMatchObject({
      DealUnitName: '甲',
      DealUnitType: 0,
      DealUnitCategoryId: 0,
      InitReceivableTotal: 0,
      InvoiceHeaderType: 2,
      InvoiceType: 1,
      InvoiceMedia: 1,
      DealUnitAreaIds: '',
    })
    // The update body leads with the id, a key the add body above does not have.
    expect(Object.keys(dealUnitUpdateBody(form))[0]).toBe('DealUnitId')
  })

  // Unusable values fall back to defaults, the text "3" becomes the number 3, and the unlisted
  // type 9 gets an empty type name.
  it.each([
    [
      { invoiceHeaderType: null, invoiceType: 'x', invoiceMedia: 0, dealUnitType: 9, dealUnitName: null },
      { invoiceHeaderType: 2, invoiceType: 1, invoiceMedia: 1, dealUnitTypeName: '', dealUnitName: '' },
    ],
    [
      { invoiceHeaderType: '3', dealUnitType: 2, dealUnitCategoryId: 21 },
      { invoiceHeaderType: 3, dealUnitTypeName: '供应商', dealUnitCategoryId: 21 },
    ],
    ['garbage', { dealUnitName: '', dealUnitId: 0, dealUnitCategoryId: '' }],
  ])('a detail %j reads as %j', (data, expected) => {
    const form = readDealUnit(data)
    expect(form).toMatchObject(expected)
    // Covers the fields a row does not list. `NaN` turns into `null` in JSON, so the pattern
    // catches it in that shape.
    expect(JSON.stringify(form)).not.toMatch(/undefined|NaN|null/)
  })

  it('"个人" locks the header name; 组织 empties it; a typed name survives 企业', async () => {
    const { form } = openForm(dealUnitFormDefinition, undefined, { within: (f) => watchInvoiceHeader(f.formData) })
    await form.onLoad({})
    const f = form.formData
    // The type is set before the handler runs, and the awaited tick lets the watcher finish before
    // the name is read.
    f.invoiceHeaderType = 1
    handleInvoiceHeaderTypeChange(f, 1)
    await nextTick()
    expect(f.invoiceHeaderName).toBe('个人')
    f.invoiceHeaderType = 3
    handleInvoiceHeaderTypeChange(f, 3)
    await nextTick()
    expect(f.invoiceHeaderName).toBe('')
    f.invoiceHeaderName = '某组织'
    f.invoiceHeaderType = 2
    handleInvoiceHeaderTypeChange(f, 2)
    await nextTick()
    // The handler empties the name on the change from 1 to 3, but must not do so from 3 to 2.
    expect(f.invoiceHeaderName).toBe('某组织')
  })
})
