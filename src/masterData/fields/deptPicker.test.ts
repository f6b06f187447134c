/*
 * Checks the picker's pure functions on one small tree: flattening it into options, leaving out a
 * branch, finding the preselected row, and writing a choice into a form. Positions in the later
 * tests refer to the depth-first order that the first test fixes.
 */
import { describe, expect, it } from 'vitest'
import { applyDeptChoice, deptOptions, deptSelectedIndex } from './deptPicker'

/** A tree rooted at the company, as the server answers it. */
const TREE = [
  {
    id: 100,
    label: '示例公司',
    children: [
      { id: 101, label: '销售部', children: [{ id: 105, label: '销售一组', children: [{ id: 108, label: '华东片' }] }] },
      { id: 102, label: '采购部', leader: '赵强' },
      { id: 103, label: '仓储部' },
      'noise',
    ],
  },
]

const shown = (options: ReturnType<typeof deptOptions>) => options.map((d) => `${d.depth}:${d.label}`)

describe('the department picker', () => {
  it('offers every department of the tree, each under its parent with its depth', () => {
    // The text among the company's children is dropped and shifts no later department.
    expect(shown(deptOptions(TREE))).toEqual(['0:示例公司', '1:销售部', '2:销售一组', '3:华东片', '1:采购部', '1:仓储部'])
    expect(deptOptions(null)).toEqual([])
  })

  // Ids come as numbers and as text, since both must match. Leaving out 105 also removes 108 below
  // it, while its parent 101 stays.
  it.each([
    ['the company', 100, []],
    ['a department with a branch', '101', ['0:示例公司', '1:采购部', '1:仓储部']],
    ['a department in the middle', 105, ['0:示例公司', '1:销售部', '1:采购部', '1:仓储部']],
    ['a leaf', 103, ['0:示例公司', '1:销售部', '2:销售一组', '3:华东片', '1:采购部']],
  ])('leaves out the edited department (%s) and its branch', (_, excluded, labels) => {
    expect(shown(deptOptions(TREE, excluded))).toEqual(labels)
  })

  it("opens on the form's department at any depth, else on the first row", () => {
    const options = deptOptions(TREE)
    // The flattened ids run 100, 101, 105, 108, 102, 103, so 102 sits at 4 and 108 at 3; an id not
    // offered gives 0.
    expect([
      deptSelectedIndex(options, '102'),
      deptSelectedIndex(options, 108),
      deptSelectedIndex(options, 999),
      deptSelectedIndex(options, undefined),
    ]).toEqual([4, 3, 0, 0])
  })

  it('writes the choice into the named fields and reports the node without its branch', () => {
    const form: Record<string, unknown> = { parentId: 0, parentName: '' }
    const options = deptOptions(TREE)
    expect(applyDeptChoice(form, options[4], 'parentId', 'parentName')).toEqual({ deptId: 102, deptName: '采购部', id: 102, label: '采购部', leader: '赵强' })
    expect(form).toEqual({ parentId: 102, parentName: '采购部' })
    // Department 101 has children in the tree, and the exact comparison shows that they stay out
    // of the payload.
    expect(applyDeptChoice(form, options[1], 'parentId', 'parentName')).toEqual({ deptId: 101, deptName: '销售部', id: 101, label: '销售部' })
    expect(applyDeptChoice(form, undefined)).toBeNull()
  })
})
