/**
 * The income/expense project form: its fields and bodies, and the
 * profit-and-loss subjects from the subject cache, filtered by the project
 * type's code prefixes, with the defaults "6051" and "6402".
 */
import { ref, shallowRef } from 'vue'
import { sameId } from '@/platform/ids'
import type { Id } from '@/platform/ids'
import { fieldText, readRecord, type HoldsExtra } from '@/platform/records'
import * as log from '@/platform/log'
import { basicConfig, type SubjectCache, type SubjectList } from '../subjectCache'
import { isNone, ledgerBody, type LedgerSubjectFields } from '../form/ledgerSubject'
import type { FormDefinition } from '../form/useMasterDataForm'

export const PROJECT_TYPES = [
  { id: 1, label: '收入', value: 1 },
  { id: 2, label: '支出', value: 2 },
] as const

const PREFIXES: Record<number, readonly string[]> = { 1: ['60', '61', '63'], 2: ['64', '66', '67', '68'] }
const DEFAULT_CODES: Record<number, string> = { 1: '6051', 2: '6402' }

export function getProjectTypeName(type: unknown): string {
  return PROJECT_TYPES.find((t) => t.value === Number(type) && !isNone(type))?.label ?? '-'
}

/** The subjects a project type offers: by the first two digits of the code; any other type offers all. */
export function subjectsForType(list: SubjectList, type: unknown): SubjectList {
  const prefixes = PREFIXES[Number(type)]
  if (!prefixes || isNone(type)) return list
  return list.filter((s) => prefixes.includes(fieldText(s.subjectCode).replace(/\D/g, '').slice(0, 2)))
}

/** The project form's record. */
export interface ProjectForm extends LedgerSubjectFields, HoldsExtra {
  projectId: Id
  projectName: string
  /** 1 income, 2 expense; a loaded type as it came. */
  projectType: number | string
  /** 1 for a system project; sent back as loaded. */
  isSystem: number | string
  remark: string
  /** The type's name, set just before a save for the list's card; never sent. */
  projectTypeName?: string
}

const PROJECT_KEYS = ['projectName', 'projectType', 'subjectId', 'subjectName', 'isSystem', 'remark'] as const satisfies readonly (keyof ProjectForm)[]
/** The fields a detail answer is read for (the type's name is the form's own); the rest stays on the record as it came. */
const READ_KEYS = ['projectId', 'projectTypeName', ...PROJECT_KEYS] as const satisfies readonly (keyof ProjectForm)[]

export function projectDefaults(): ProjectForm {
  return { projectId: 0, projectName: '', projectType: 1, subjectId: undefined, subjectName: '', isSystem: 0, remark: '' }
}

export function readProject(data: unknown): ProjectForm {
  return readRecord(data, READ_KEYS, (known) => ({
    projectId: isNone(known.projectId) ? 0 : (known.projectId as Id),
    projectName: fieldText(known.projectName),
    projectType: isNone(known.projectType) ? 1 : (known.projectType as number | string),
    subjectId: known.subjectId as Id | undefined,
    subjectName: fieldText(known.subjectName),
    isSystem: isNone(known.isSystem) ? 0 : (known.isSystem as number | string),
    remark: fieldText(known.remark),
  }))
}

export const projectAddBody = (form: ProjectForm) => ledgerBody(form, PROJECT_KEYS)
export const projectUpdateBody = (form: ProjectForm) => ({ ProjectId: form.projectId, ...projectAddBody(form) })

export function useProjectLedger(form: ProjectForm, cache: SubjectCache = basicConfig) {
  const subjectList = shallowRef<SubjectList>([])
  const loaded = ref(false)

  async function loadSubjectList(force = false): Promise<void> {
    try {
      subjectList.value = await cache.getProfitLossSubjects(force)
    } catch (err) {
      log.error('加载会计科目失败:', err)
      subjectList.value = []
    }
    loaded.value = true
  }

  /** "6051" for income, "6402" for expense; nothing found leaves the subject. */
  function setDefaultSubject(type: unknown): void {
    const code = DEFAULT_CODES[Number(type)]
    const found = code ? subjectList.value.find((s) => fieldText(s.subjectCode) === code) : undefined
    if (found) {
      form.subjectId = found.subjectId
      form.subjectName = fieldText(found.subjectName)
    }
  }

  function handleProjectTypeChange(): void {
    form.subjectId = undefined
    form.subjectName = ''
    setDefaultSubject(form.projectType)
  }

  /** A loaded project without a subject name takes it from the list. */
  function nameSubject(): void {
    if (isNone(form.subjectId) || fieldText(form.subjectName) !== '') return
    const found = subjectList.value.find((s) => sameId(s.subjectId, form.subjectId))
    if (found) form.subjectName = fieldText(found.subjectName)
  }

  return { subjectList, loaded, loadSubjectList, setDefaultSubject, handleProjectTypeChange, nameSubject }
}

export function projectFormDefinition(ledger: () => ReturnType<typeof useProjectLedger>): FormDefinition<ProjectForm> {
  return {
    basicType: 'rpproject',
    idField: 'projectId',
    noun: '收支项目',
    event: 'rpproject-data-change',
    defaults: projectDefaults,
    readDetail: readProject,
    getArg: (id) => id,
    addBody: projectAddBody,
    updateBody: projectUpdateBody,
    check: (form) => (fieldText(form.projectName).trim() === '' ? '请输入收支项目名称' : null),
    addFailed: () => '添加失败',
    updateFailed: () => '修改失败',
    afterDetail: () => ledger().nameSubject(),
    beforeSave: (form) => {
      form.projectTypeName = getProjectTypeName(form.projectType)
    },
    loadingText: '加载中...',
    detailFailedIcon: false,
  }
}
