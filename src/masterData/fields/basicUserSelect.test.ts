/*
 * Runs the staff picker against an in-memory list of 55 members served in pages of 20. The picker
 * is created inside an effect scope and not a mounted component, so its `onMounted` hook is not
 * registered and each test calls `start` itself. The tests then change the host record or tap the
 * row, let pending promises run, and read the record and the page numbers asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import type { PagedListQuery, User } from '@/api/basicRecords'
import type { PickerPage } from '@/composables/useKeywordList'
import { useBasicUserSelect } from './basicUserSelect'

const member = (n: number): User => ({ userId: n, nickName: '职员' + n, userName: 'u' + n })
const TOTAL = 55

/**
 * The lookup begun by the picker's watcher hands no promise to the test, so this lets 30 rounds of
 * microtasks pass instead. A longer chain of awaits would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** The host record: the leader's id and the name shown for it. */
type LeaderForm = Record<'leaderId' | 'leaderName', unknown>

function picker(formData: LeaderForm, fail?: number) {
  const load = vi.fn(async ({ pageNum }: PagedListQuery): Promise<PickerPage<User>> => {
    if (pageNum === fail) throw new Error('x')
    const from = (pageNum - 1) * 20 + 1
    // Page 3 starts at 41 and holds min(20, 55 - 41 + 1) = 15 rows, 41 to 55; a page past the end
    // gets a negative count, which becomes 0 rows.
    return { rows: Array.from({ length: Math.max(0, Math.min(20, TOTAL - from + 1)) }, (_, i) => member(from + i)), total: TOTAL }
  })
  const scope = effectScope()
  const p = scope.run(() => useBasicUserSelect({ formData, disabled: false, userField: 'leaderId', nameField: 'leaderName' }, load))!
  return { p, load }
}

beforeEach(() => useFeedback(createFakeFeedback()))

describe('the staff picker of the forms', () => {
  it('names a leader on page 3 by paging on until it is found', async () => {
    const form = reactive({ leaderId: 45, leaderName: '' })
    const { p, load } = picker(form)
    await p.start()
    await settle()
    expect(form.leaderName).toBe('职员45')
    expect(load.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
  })

  it('a record loaded later (a detail, a restored snapshot) is named too; an id not on the list stops at its end', async () => {
    const form = reactive<LeaderForm>({ leaderId: '', leaderName: '' })
    const { p, load } = picker(form)
    await p.start()
    form.leaderId = 22
    await nextTick()
    await settle()
    expect(form.leaderName).toBe('职员22')
    // The name has to be emptied as well, because the lookup returns at once while the record
    // holds one.
    form.leaderName = ''
    form.leaderId = 999
    await nextTick()
    await settle()
    expect(form.leaderName).toBe('')
    // Finding 22 loaded pages 1 and 2; the search for 999 keeps those rows and adds just page 3,
    // where the list ends.
    expect(load.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2, 3])
  })

  it('a failed page ends the search; the row does not open while a page loads', async () => {
    const form = reactive({ leaderId: 50, leaderName: '' })
    const { p } = picker(form, 2)
    // Not awaited yet, so the tap below falls while page 1 is still loading.
    const starting = p.start()
    p.openUserSelector()
    expect(p.showUserPicker.value).toBe(false)
    await starting
    await settle()
    expect(form.leaderName).toBe('')
    p.openUserSelector()
    expect(p.showUserPicker.value).toBe(true)
  })

  it('a choice writes id and display name and closes', async () => {
    const form = reactive<LeaderForm>({ leaderId: '', leaderName: '' })
    const { p } = picker(form)
    await p.start()
    p.openUserSelector()
    p.selectUser({ userId: 7, nickName: '', userName: 'login7' })
    expect(form).toEqual({ leaderId: 7, leaderName: 'login7' })
    expect(p.showUserPicker.value).toBe(false)
  })
})
