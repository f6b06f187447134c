/**
 * The staff field of the bill forms. Choosing a staff member also writes the
 * bill's department: the member's own, or empty texts when the member has none.
 */
import { onMounted, ref, toRaw, watch } from 'vue'
import { listUser } from '@/api/basic'
import { failureText } from '@/api/request'
import { showToast } from '@/platform/feedback'
import { sameId } from '@/platform/ids'
import { fieldText } from '@/platform/records'
import type { ApiResponse } from '@/api/types'
import type { Id, PagedListQuery, User } from '@/api/basicRecords'
import { readPickerPage, useKeywordList, type PickerPage } from '@/composables/useKeywordList'

export { orDash } from '@/composables/useKeywordList'

export interface UserSelectProps {
  userId?: Id | ''
  userName?: string
  deptId?: Id | ''
  deptName?: string
}

export interface UserSelectEmit {
  (e: 'update:userId', value: Id): void
  (e: 'update:userName', value: string): void
  (e: 'update:deptId', value: Id | ''): void
  (e: 'update:deptName', value: string): void
  (e: 'change', user: User): void
}

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

/** The name a staff member shows by: the display name, else the login account. */
export function userDisplayName(user: User): string {
  return fieldText(user.nickName) || fieldText(user.userName)
}

/** "男" for 1, "女" for 2, "未知" otherwise. */
export function sexText(sex: unknown): string {
  const text = isBlank(sex) ? '' : String(sex)
  return text === '1' ? '男' : text === '2' ? '女' : '未知'
}

/** The bound values a choice writes, in the order they are emitted. */
function userChoiceValues(user: User): { userId: Id; userName: string; deptId: Id | ''; deptName: string } {
  return {
    userId: user.userId,
    userName: userDisplayName(user),
    deptId: isBlank(user.deptId) ? '' : (user.deptId as Id),
    deptName: fieldText(user.deptName),
  }
}

/** Loads one page of staff; a failure shows "获取职员列表失败" with the server's message and rejects. */
async function loadUserPage(query: PagedListQuery): Promise<PickerPage<User>> {
  let response: ApiResponse<unknown>
  try {
    response = await listUser(query)
  } catch (err) {
    showToast({ title: failureText('获取职员列表失败', err) })
    throw err
  }
  const body = response?.data
  if (!body || body.code !== 200) {
    showToast({ title: failureText('获取职员列表失败', response) })
    throw response
  }
  return readPickerPage<User>(body.data)
}

/** Everything the staff field does; the component only draws it. */
export function useUserSelect(props: Readonly<Required<UserSelectProps>>, emit: UserSelectEmit) {
  const list = useKeywordList<User>({ load: loadUserPage })
  const showPopup = ref(false)

  watch(
    () => props.userId,
    (id) => {
      list.currentId.value = id
    },
    { immediate: true },
  )

  /** A tap on the row: the sheet opens at once, loading page 1 first when nothing is listed yet. */
  function openSelect(): void {
    list.currentId.value = props.userId
    if (list.rows.value.length === 0 && !list.hasKeyword()) void list.reload()
    showPopup.value = true
  }

  function closeSelect(): void {
    showPopup.value = false
  }

  /** A tap on a card: id, name, department id, department name, then the member; the sheet closes. */
  function selectUser(row: User): void {
    // The raw row: its ids reach the form exactly as the server sent them.
    const user = toRaw(row)
    const values = userChoiceValues(user)
    emit('update:userId', values.userId)
    emit('update:userName', values.userName)
    emit('update:deptId', values.deptId)
    emit('update:deptName', values.deptName)
    emit('change', user)
    showPopup.value = false
  }

  function isCurrent(user: User): boolean {
    return sameId(user.userId, list.currentId.value)
  }

  onMounted(() => {
    void list.reload()
  })

  return { ...list, showPopup, openSelect, closeSelect, selectUser, isCurrent }
}
