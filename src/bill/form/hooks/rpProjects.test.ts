/*
 * Runs expense forms through the two save steps in order: selectProjectLines picks the lines and
 * turns their amounts into numbers, then checkProjectSettlement compares the sum of those picked
 * lines with the form's accounts. Each test starts from fresh memory storage holding a two-decimal
 * setting for totals.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LosslessNumber } from 'lossless-json'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import type { RPProject } from '@/api/basicRecords'
import type { BillForm } from '@/bill/types'
import { buildRPProjectLine } from '@/bill/fields/RPProjectSelect/rpProjectLines'
import { financeBillRecord } from '@/bill/form/testing'
import { checkProjectSettlement, selectProjectLines } from './rpProjects'

/**
 * One above 2^53, so a plain number would turn it into 9007199254740992; the wrapper keeps the
 * digits exact.
 */
const BIG_ID = new LosslessNumber('9007199254740993')
const travel: RPProject = { projectId: 3, projectName: '差旅费', projectType: 2, subjectName: '管理费用', isSystem: 1, status: 0 }
const expenseForm = (extra: Partial<BillForm> = {}): BillForm => financeBillRecord(40, 'expenseList', extra)

beforeEach(() => {
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { configList: [{ configKey: 'totalDecimalDigit', configValue: '2' }] } })
})

describe('the save checks of expenses and other income', () => {
  const line = (projectId: unknown, total: unknown) => ({ ...buildRPProjectLine({ ...travel, projectId: projectId as number }), total: total as number })

  // The blank, 0, "abc" and "-8" fail the amount test, while ids 0 and undefined fail the id test
  // despite their amount of 50.
  it('saves only lines naming a project with an amount above 0, their amounts as numbers', () => {
    const form = expenseForm({
      detailList: [line(3, '120.5'), line(3, ''), line(3, 0), line(3, 'abc'), line(3, '-8'), line(0, 50), line(undefined, 50), line(BIG_ID, 30)],
    })
    const typed = selectProjectLines(form)
    expect(typed.map((l) => [l.projectId, l.total])).toEqual([
      [3, 120.5],
      [BIG_ID, 30],
    ])
  })

  // In the last row 100.004 + 199.998 = 300.002, which rounds to 300. The accounts match only
  // because -5 is left out; counting it would give 295.
  it.each([
    [['300'], [300], undefined],
    [['300'], [200], '未结算金额不能大于0'],
    [['300'], [350], '未结算金额不能大于0'],
    [['100.004', '199.998'], [300, -5, 0], undefined],
  ])('lines %j against accounts %j', (totals, accounts, message) => {
    const form = expenseForm({
      detailList: totals.map((t) => line(3, t)),
      accountList: accounts.map((total, i) => ({ accountId: i + 1, accountName: '现金', total, remark: '' })),
    })
    expect(checkProjectSettlement(form, selectProjectLines(form))).toBe(message)
  })
})
