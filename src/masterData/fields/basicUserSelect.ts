/**
 * The staff picker of the master-data forms: a row with the chosen member's
 * name and a searchable, paged sheet of staff; a choice writes the member's
 * id and display name into two fields of the host form's record.
 *
 * A record that names a member by id alone gets the name once a loaded page
 * holds that member: the picker pages through the staff list (after the
 * running load has ended) until the member is found or the list ends.
 */
import { getCurrentInstance, onMounted, ref, toRaw, watch } from 'vue'
import { listUser } from '@/api/basic'
import { failureText } from '@/api/request'
import { showToast } from '@/platform/feedback'
import { sameId } from '@/platform/ids'
import { fieldText } from '@/platform/records'
import type { Id, PagedListQuery, User } from '@/api/basicRecords'
import { readPickerPage, useKeywordList, type PickerPage } from '@/composables/useKeywordList'
import { userDisplayName } from '@/components/UserSelect/userSelect'

/** The host's record holds the member's id in `userField` and display name in `nameField`. */
export interface BasicUserSelectProps<U extends string, N extends string> {
  formData: Record<U | N, unknown>
  disabled: boolean
  userField: U
  nameField: N
}

/** One page of staff; a failure says "获取用户列表失败：" with the server's message or "网络错误". */
export async function loadStaffPage(query: PagedListQuery, list: typeof listUser = listUser): Promise<PickerPage<User>> {
  try {
    const response = await list(query)
    if (response?.data?.code !== 200) throw response
    return readPickerPage<User>(response.data.data)
  } catch (err) {
    showToast({ title: failureText('获取用户列表失败：', err) })
    throw err
  }
}

/** An id that names a member: above 0. */
function isMemberId(id: unknown): id is Id {
  const text = fieldText(id)
  return /^\d+$/.test(text) && !/^0+$/.test(text)
}

export function useBasicUserSelect<U extends string, N extends string>(
  props: BasicUserSelectProps<U, N>,
  load: (q: PagedListQuery) => Promise<PickerPage<User>> = loadStaffPage,
) {
  const list = useKeywordList<User>({ load })
  const showUserPicker = ref(false)

  const selectedId = () => props.formData[props.userField]
  const selectedName = () => fieldText(props.formData[props.nameField])

  /** Resolves once no list load runs. */
  function idle(): Promise<void> {
    if (!list.loading.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(list.loading, (busy) => {
        if (!busy) {
          stop()
          resolve()
        }
      })
    })
  }

  let lookingUp = false
  /** Names the member the record holds by id: pages on until found or the list ends. */
  async function findAndSetUserName(): Promise<void> {
    if (lookingUp) return
    lookingUp = true
    try {
      for (;;) {
        await idle()
        const id = selectedId()
        if (!isMemberId(id) || selectedName() !== '') return
        const row = list.rows.value.find((u) => sameId(u.userId, id))
        if (row) {
          props.formData[props.nameField] = userDisplayName(row)
          return
        }
        if (!list.hasMore.value) return
        const before = list.rows.value.length
        await list.loadMore()
        await idle()
        // a failed page (or one that brought nothing) ends the search
        if (list.rows.value.length === before) return
      }
    } finally {
      lookingUp = false
    }
  }

  /** The chosen mark: the record's member, when it names one. */
  function markChosen(): void {
    const id = selectedId()
    list.currentId.value = isMemberId(id) ? id : ''
  }

  /** A tap on the row: nothing while disabled or while a page loads. */
  function openUserSelector(): void {
    if (props.disabled || list.loading.value) return
    markChosen()
    if (list.rows.value.length === 0) void list.reload()
    showUserPicker.value = true
  }

  function closeUserSelector(): void {
    showUserPicker.value = false
  }

  function selectUser(row: User): void {
    const user = toRaw(row)
    props.formData[props.userField] = user.userId
    props.formData[props.nameField] = userDisplayName(user)
    showUserPicker.value = false
  }

  function isCurrent(user: User): boolean {
    return sameId(user.userId, list.currentId.value as Id)
  }

  // the chosen mark and the name follow the host's record (a field changed, a load, a restored snapshot)
  watch(
    () => [selectedId(), selectedName()],
    () => {
      markChosen()
      void findAndSetUserName()
    },
    { immediate: true },
  )

  const start = () => list.reload().then(() => findAndSetUserName())
  if (getCurrentInstance()) onMounted(() => void start())

  return { ...list, showUserPicker, openUserSelector, closeUserSelector, selectUser, isCurrent, findAndSetUserName, start }
}
