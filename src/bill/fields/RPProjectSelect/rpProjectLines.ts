/**
 * The income/expense project lines of the expense and other-income bills:
 * the field's texts by project kind, the line built from a picked project,
 * adding and removing lines on the form, the amount inputs, the lines' sum,
 * the save checks of the two forms (which lines are saved, lines against
 * accounts: see the form hooks) and the paged, searchable project picker.
 *
 * The field edits the form's `detailList` in place and raises no events.
 */
import { onMounted, ref, toRaw } from 'vue'
import { listRPProject } from '@/api/basic'
import { failureText } from '@/api/request'
import { parseDecimal } from '@/session/decimals'
import { toFigure } from '@/bill/lines/lineMath'
import { readPickerPage, useKeywordList, type PickerPage } from '@/composables/useKeywordList'
import { showToast } from '@/platform/feedback'
import type { ApiResponse } from '@/api/types'
import type { PagedListQuery, RPProject } from '@/api/basicRecords'
import type { BillForm, BillLine, RPProjectLine } from '@/bill/types'
import { readProjectLine } from '@/bill/records'

const MISSING_PROJECT_MESSAGE = '系统错误：缺少必要参数'
export const LOAD_FAILED_MESSAGE = '获取收支项列表失败'

// ---------------------------------------------------------------------------
// Texts

/** A value read as a whole number (NaN when it is none). */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10)
}

/** The field's noun by project kind: 1 "收入项", 2 "支出项", anything else "收支项". */
export function getLabel(selectType: unknown): string {
  switch (wholeNumber(selectType)) {
    case 1:
      return '收入项'
    case 2:
      return '支出项'
    default:
      return '收支项'
  }
}

/** The type tag of a project row: 1 "收入", 2 "支出", anything else "未知". */
export function getProjectTypeText(projectType: unknown): string {
  switch (Number(projectType)) {
    case 1:
      return '收入'
    case 2:
      return '支出'
    default:
      return '未知'
  }
}

export function getProjectTypeClass(projectType: unknown): string {
  switch (Number(projectType)) {
    case 1:
      return 'project-type-income'
    case 2:
      return 'project-type-expense'
    default:
      return 'project-type-default'
  }
}

/** "✔" for a system project, "×" otherwise. */
export function systemMark(isSystem: unknown): string {
  return Number(isSystem) === 1 ? '✔' : '×'
}

// ---------------------------------------------------------------------------
// Lines

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Whether an id names a record: neither missing, empty nor 0 or below. */
export function isPositiveId(value: unknown): boolean {
  return isPresent(value) && Number(String(value)) > 0
}

/**
 * The line of a picked project row: the project, its subject, no amount yet,
 * `qty` 1 and an empty remark, then every field of the row over it (a row's
 * own remark starts the line; the fields a line does not know go along in its
 * `extra`). The row is copied raw, so its id goes back to the server exactly
 * as it came. `qty` stays 1 whatever the row carries.
 */
export function buildRPProjectLine(row: RPProject): RPProjectLine {
  const raw = toRaw(row) as RPProject
  const base: RPProjectLine = {
    projectId: raw.projectId,
    projectName: raw.projectName,
    subjectName: raw.subjectName,
    isSystem: raw.isSystem,
    qty: 1,
    remark: '',
  }
  const line: RPProjectLine = { ...base, ...readProjectLine(raw) }
  line.qty = 1
  if (line.remark === undefined || line.remark === null) line.remark = ''
  return line
}

/** The form's lines, creating the list on a record that lacks one. */
function formLines(form: BillForm): BillLine[] {
  if (!Array.isArray(form.detailList)) form.detailList = []
  return form.detailList
}

/** Appends a line that names its project; a line without `projectId` is refused (false). */
function addProjectLine(form: BillForm, line: RPProjectLine): boolean {
  if (!isPresent(line?.projectId)) return false
  formLines(form).push(line)
  return true
}

/** Removes the line at `index` when there is one. */
function removeProjectLine(form: BillForm, index: number): void {
  const lines = form.detailList
  if (Array.isArray(lines) && Number.isInteger(index) && index >= 0 && index < lines.length) lines.splice(index, 1)
}

/** What the amount input shows: the held value as text, empty while unset. */
export function amountText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A typed amount goes onto the line as typed; readers take it as the number it denotes (else 0). */
export function typeProjectAmount(line: RPProjectLine, text: string): void {
  if (text !== amountText(line.total)) line.total = text
}

/** A line's amount: its discounted total when set and not 0, else its total (unreadable as 0). */
function projectLineAmount(line: Record<string, unknown>): number {
  const discounted = toFigure(line.discountTotal)
  return discounted !== 0 ? discounted : toFigure(line.total)
}

/** The lines' amounts added up and rounded as a total; never NaN. */
export function projectLinesSum(lines: readonly unknown[] | undefined): number {
  let sum = 0
  for (const line of lines ?? []) {
    if (line !== null && typeof line === 'object') sum += projectLineAmount(line as Record<string, unknown>)
  }
  return parseDecimal(sum, 'total')
}

// ---------------------------------------------------------------------------
// Picker

/**
 * The project query: `keyWords` only while not empty, `projectType` the
 * kind as the form passed it.
 */
function buildProjectQuery(query: PagedListQuery, selectType: unknown): PagedListQuery {
  const next: PagedListQuery = { ...query, projectType: selectType }
  if (next.keyWords === undefined || next.keyWords === null || next.keyWords === '') delete next.keyWords
  return next
}

/** One page of projects; a failure shows "获取收支项列表失败" (with the server's message when there is one) and rejects. */
async function loadProjectPage(query: PagedListQuery): Promise<PickerPage<RPProject>> {
  let response: ApiResponse<unknown>
  try {
    response = await listRPProject(query)
  } catch (err) {
    showToast({ title: failureText(LOAD_FAILED_MESSAGE, err), icon: 'none' })
    throw err
  }
  const body = response?.data
  if (!body || body.code !== 200) {
    showToast({ title: failureText(LOAD_FAILED_MESSAGE, response), icon: 'none' })
    throw response
  }
  return readPickerPage<RPProject>(body.data)
}

export interface RPProjectSelectProps {
  formData: BillForm
  /** 1 income, 2 expense; sent unchanged as `projectType`. */
  selectType?: number | string
}

/** Everything the project field does; the component only draws it. */
export function useRPProjectSelect(props: Readonly<{ formData: BillForm; selectType: number | string }>) {
  const list = useKeywordList<RPProject>({
    load: (query) => loadProjectPage(buildProjectQuery(query, props.selectType)),
  })
  const showPopup = ref(false)

  /** Loads page 1 afresh (`reset`, the default) or the next page. */
  function getRPProjectList(reset = true): Promise<void> {
    return reset ? list.reload() : list.loadMore()
  }

  /** Opens the picker; an empty list without a keyword loads page 1 first. */
  function openProjectSelect(): void {
    if (list.rows.value.length === 0 && !list.hasKeyword()) void getRPProjectList(true)
    showPopup.value = true
  }

  function closeProjectSelect(): void {
    showPopup.value = false
  }

  /** Appends a line to the form; a line without project is refused with "系统错误：缺少必要参数". */
  function addProjectToForm(line: RPProjectLine): void {
    if (!addProjectLine(props.formData, line)) showToast({ title: MISSING_PROJECT_MESSAGE, icon: 'none' })
  }

  /** A tap on a project card: its line goes onto the form and the picker closes. */
  function selectProject(row: RPProject): void {
    addProjectToForm(buildRPProjectLine(row))
    closeProjectSelect()
  }

  function removeProject(index: number): void {
    removeProjectLine(props.formData, index)
  }

  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  onMounted(() => {
    void getRPProjectList(true)
  })

  return {
    rows: list.rows,
    total: list.total,
    loading: list.loading,
    hasMore: list.hasMore,
    loadMoreText: list.loadMoreText,
    keyWords: list.keyWords,
    onKeyword: list.onKeyword,
    showPopup,
    getRPProjectList,
    openProjectSelect,
    closeProjectSelect,
    addProjectToForm,
    selectProject,
    removeProject,
    loadMore,
  }
}
