/*
 * Checks each form definition against the bill registry's list name and the route table's page
 * name.
 */
import { describe, expect, it } from 'vitest'
import { billApiConfig } from '@/bill/registry'
import { ROUTES } from '@/app/routes'
import { BILL_FORMS } from './definitions'

describe('bill form table', () => {
  it.each(Object.values(BILL_FORMS).map((def) => [def.name, def] as const))(
    '%s saves the registry line list of its type and lives on its route',
    (_name, def) => {
      expect(def.detailListName).toBe(billApiConfig[def.billTypeId].detailListName)
      // A route missing from the table gives undefined, which fails the comparison instead of
      // throwing.
      expect(ROUTES.find((r) => r.route === def.route)?.page).toBe(def.name)
    },
  )
})
