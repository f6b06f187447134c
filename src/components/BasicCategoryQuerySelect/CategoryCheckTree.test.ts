/*
 * Mounts the check tree over node lists a server could answer, good and malformed, and compares
 * the drawn rows and their depth. The table passes its data through `rootedTree` first; the last
 * test hands raw nodes straight to the component, which must then cope alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CategoryCheckTree from './CategoryCheckTree.vue'
import { rootedTree, type FilterTreeNode } from './basicCategoryQuerySelect'

/** The rows the tree shows, indented by depth. */
function shownRows(nodes: unknown): string[] {
  const wrapper = mount(CategoryCheckTree, { props: { nodes: nodes as FilterTreeNode[], checkedKeys: [] } })
  const rows = wrapper.findAll('.check-tree__row').map((row) => {
    // Depth is read back from the indent: 12 px at the top plus 18 px a level, so 48 px gives (48
    // - 12) / 18 = 2 and the row reads "--上海". A row without the style counts as depth 0.
    const depth = (parseInt(row.attributes('style')?.match(/padding-left:\s*(\d+)px/)?.[1] ?? '12', 10) - 12) / 18
    return '-'.repeat(depth) + row.text()
  })
  wrapper.unmount()
  return rows
}

const DEEP = [
  { id: 1, label: '华东', children: [{ id: 11, label: '上海', children: [{ id: 111, label: '浦东', children: [] }] }] },
  { id: 2, label: '华北' },
]

describe('the category tree with what a server may answer', () => {
  it.each([
    ['[null]', [null], ['全部']],
    ['[1, "x"]', [1, 'x'], ['全部']],
    ['a node whose children is a record', [{ id: 1, label: '零售', children: { id: 2, label: '批发' } }], ['全部', '-零售']],
    ['a node whose children is null', [{ id: 1, label: '零售', children: null }], ['全部', '-零售']],
    ['a label that is a record', [{ id: 1, label: { text: '零售' } }], ['全部', '-']],
    ['a deep valid tree', DEEP, ['全部', '-华东', '--上海', '---浦东', '-华北']],
  ])('%s shows the rest of the tree under 全部', (_, data, rows) => {
    const warn = vi.spyOn(console, 'warn')
    expect(shownRows(rootedTree(data))).toEqual(rows)
    expect(warn).not.toHaveBeenCalled()
  })

  it('draws nodes handed to it unchecked without failing on the bad ones', () => {
    // No root is added on this path, so 零售 itself sits at depth 0.
    expect(shownRows([null, 7, { id: 1, label: '零售', children: [null, { id: 2, label: '批发', children: 'x' }] }])).toEqual(['零售', '-批发'])
  })
})
