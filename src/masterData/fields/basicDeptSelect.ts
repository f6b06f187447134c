/**
 * The state of the department row: the department tree fetched once per
 * row (again on a tap while the list is empty), the sheet of every
 * department in it, and the choice written into the host form.
 */
import { computed, ref } from 'vue'
import { basicApiEntry } from '@/api/basicApiConfig'
import type { Id } from '@/api/types'
import { showToast } from '@/platform/feedback'
import { fieldText } from '@/platform/records'
import { applyDeptChoice, deptOptions, deptSelectedIndex, deptTreeFailure, type DeptConfirmPayload, type DeptOption } from './deptPicker'

/** The host's record holds the department's id in `deptField` and its name in `nameField`. */
export interface BasicDeptSelectProps<D extends string, N extends string> {
  formData: Record<D | N, unknown>
  disabled: boolean
  deptField: D
  nameField: N
  /** A department never offered, nor its branch (the one being edited, as its own parent). */
  excludeId?: Id | null
}

/** A width given in 750ths of the screen ("100rpx") as CSS; other texts as they are. */
export function rpxWidth(width: string): string {
  const m = /^(\d+(?:\.\d+)?)rpx$/.exec(width.trim())
  return m ? `calc(100vw * ${m[1]} / 750)` : width
}

export function useBasicDeptSelect<D extends string, N extends string>(props: BasicDeptSelectProps<D, N>, confirmed: (payload: DeptConfirmPayload) => void) {
  const tree = ref<unknown>([])
  const loading = ref(false)
  const showDeptPicker = ref(false)
  const deptList = computed<DeptOption[]>(() => deptOptions(tree.value, props.excludeId))
  const selectedDeptName = computed(() => fieldText(props.formData[props.nameField]))
  const columns = computed(() => deptList.value.map((d, i) => ({ text: d.label, value: i, depth: d.depth })))
  const selected = computed(() => [deptSelectedIndex(deptList.value, props.formData[props.deptField])])

  async function getDeptList(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const answer = await basicApiEntry('dept')!.operations.treeselect()
      if (answer?.data?.code !== 200) throw answer
      tree.value = Array.isArray(answer.data.data) ? answer.data.data : []
    } catch (err) {
      showToast({ title: deptTreeFailure(err) })
    } finally {
      loading.value = false
    }
  }

  function openDeptSelector(): void {
    if (props.disabled || loading.value) return
    if (deptList.value.length === 0) void getDeptList()
    showDeptPicker.value = true
  }

  function onDeptConfirm(position: string | number): void {
    const payload = applyDeptChoice(props.formData, deptList.value[Number(position)], props.deptField, props.nameField)
    if (payload) confirmed(payload)
  }

  return { deptList, loading, showDeptPicker, selectedDeptName, columns, selected, getDeptList, openDeptSelector, onDeptConfirm }
}
