/*
 * Checks the project form's subject filter, default subjects and add body. A fake cache hands a
 * fixed subject list to `useProjectLedger`, which writes the subject straight into the reactive
 * form; the body is then built from that form. The list must be loaded before a default can be
 * set, since defaults are looked up in it.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { SubjectCache, SubjectList } from '../subjectCache'
import { subject } from '../form/testing'
import { projectAddBody, projectDefaults, subjectsForType, useProjectLedger } from './projectForm'

describe('the project form', () => {
  const LIST: SubjectList = [
    subject(6001, '6001'),
    subject(6051, '6051'),
    subject(605101, '6051.01'),
    subject(6301, '63-01'),
    subject(6402, '6402'),
    subject(6602, '6602'),
    subject(9, '7'),
  ]

  // Codes are compared by their first two digits once other characters are removed: "63-01"
  // becomes 6301 and matches 63. Type 0 or an empty type filters nothing, so even "7" stays.
  it.each([
    [1, ['6001', '6051', '6051.01', '63-01']],
    [2, ['6402', '6602']],
    [0, LIST.map((s) => s.subjectCode)],
    ['', LIST.map((s) => s.subjectCode)],
  ])('type %j offers %j', (type, codes) => {
    expect(subjectsForType(LIST, type).map((s) => s.subjectCode)).toEqual(codes)
  })

  it('"收入" presets 6051 and "支出" 6402, replacing a subject chosen by hand; the body carries IsSystem', async () => {
    const form = reactive(projectDefaults())
    const cache = { getProfitLossSubjects: vi.fn(async () => LIST) } as unknown as SubjectCache
    const ledger = useProjectLedger(form, cache)
    await ledger.loadSubjectList()
    ledger.setDefaultSubject(form.projectType)
    expect(form.subjectId).toBe(6051)
    form.subjectId = 6001
    form.projectType = 2
    ledger.handleProjectTypeChange()
    expect([form.subjectId, form.subjectName]).toEqual([6402, 'S6402'])
    form.projectName = '维修费'
    expect(projectAddBody(form)).toEqual({ ProjectName: '维修费', ProjectType: 2, SubjectId: 6402, SubjectName: 'S6402', IsSystem: 0, Remark: '' })
  })

  it('an empty subject list presets nothing', async () => {
    const form = reactive(projectDefaults())
    const ledger = useProjectLedger(form, { getProfitLossSubjects: async () => [] } as unknown as SubjectCache)
    await ledger.loadSubjectList()
    ledger.setDefaultSubject(1)
    expect(form.subjectId).toBeUndefined()
    // Keys are listed because `toEqual` on the body would overlook a `SubjectId` that is present
    // but undefined.
    expect(Object.keys(projectAddBody(form))).toEqual(['ProjectName', 'ProjectType', 'IsSystem', 'Remark'])
  })
})
