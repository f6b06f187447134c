import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { LosslessNumber } from 'lossless-json'
import { createFakeFeedback, useFeedback } from '@/platform/feedback'
import { createMemoryBackend, setItem, useStorageBackend } from '@/platform/storage'
import { listRPProject } from '@/api/basic'
import type { RPProject } from '@/api/basicRecords'
import type { BillForm, RPProjectLine } from '@/bill/types'
import RPProjectSelect from './RPProjectSelect.vue'
import { financeBillRecord } from '@/bill/form/testing'
import { buildRPProjectLine } from './rpProjectLines'

vi.mock('@/api/basic', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/basic')>()),
  listRPProject: vi.fn(),
}))

const ok = (data: unknown) => ({ statusCode: 200, headers: {}, data: { code: 200, msg: '', data } })

const BIG_ID = new LosslessNumber('9007199254740993')

const travel: RPProject = { projectId: 3, projectName: '差旅费', projectType: 2, subjectName: '管理费用', isSystem: 1, status: 0 }
const rent: RPProject = { projectId: BIG_ID, projectName: '房租', projectType: '2', remark: '每月' }

const expenseForm = (extra: Partial<BillForm> = {}): BillForm => financeBillRecord(40, 'expenseList', extra)

let feedback: ReturnType<typeof createFakeFeedback>

beforeEach(() => {
  feedback = createFakeFeedback()
  useFeedback(feedback)
  useStorageBackend(createMemoryBackend())
  setItem('userInfo', { user: { configList: [{ configKey: 'totalDecimalDigit', configValue: '2' }] } })
  vi.mocked(listRPProject).mockReset()
})

describe('the line of a picked project', () => {
  it.each<[string, RPProject, Partial<RPProjectLine>]>([
    [
      'a project without remark',
      travel,
      { projectId: 3, projectName: '差旅费', subjectName: '管理费用', isSystem: 1, qty: 1, remark: '', projectType: 2, status: 0 },
    ],
    ['a project with its own remark', rent, { projectName: '房租', remark: '每月', qty: 1, projectType: '2' }],
    ['a row with an empty remark field', { projectId: 4, projectName: '水电', projectType: 2, remark: null } as never, { remark: '' }],
    ['a row carrying a quantity', { projectId: 5, projectName: '杂费', projectType: 2, qty: 3 } as never, { qty: 1 }],
  ])('%s', (_, row, expected) => {
    const line = buildRPProjectLine(row)
    expect(line).toMatchObject(expected)
    expect(line.total).toBeUndefined()
  })

  it('keeps a large project id exactly as the server sent it', () => {
    expect(buildRPProjectLine(reactive({ ...rent }) as RPProject).projectId).toBe(BIG_ID)
  })
})

describe('the project field', () => {
  function mountField(selectType: string, form = reactive(expenseForm())) {
    const wrapper = mount(RPProjectSelect, { props: { formData: form as BillForm, selectType }, global: { stubs: { teleport: true } } })
    return { wrapper, form }
  }

  it.each([
    ['2', '支出项'],
    ['1', '收入项'],
    ['7', '收支项'],
  ])('with kind %s asks for that project type and reads "%s"', async (selectType, label) => {
    vi.mocked(listRPProject).mockResolvedValue(ok({ result: [travel], totalNum: 1 }) as never)
    const { wrapper } = mountField(selectType)
    await flushPromises()
    expect(listRPProject).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, projectType: selectType })
    expect(wrapper.find('.rp-project-select__add-button').text()).toBe('添加' + label)
    await wrapper.find('.rp-project-select__add-button').trigger('click')
    expect(listRPProject).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.picker-sheet__title').text()).toBe('选择' + label)
  })

  it('picking the same project twice makes two lines, and a row without project adds none', async () => {
    vi.mocked(listRPProject).mockResolvedValue(ok({ result: [travel, { projectName: '坏数据', projectType: 2 }], totalNum: 2 }) as never)
    const { wrapper, form } = mountField('2')
    await flushPromises()
    await wrapper.find('.rp-project-select__add-button').trigger('click')
    await wrapper.findAll('.picker-card')[0].trigger('click')
    await wrapper.find('.rp-project-select__add-button').trigger('click')
    await wrapper.findAll('.picker-card')[0].trigger('click')
    await wrapper.find('.rp-project-select__add-button').trigger('click')
    await wrapper.findAll('.picker-card')[1].trigger('click')
    expect(form.detailList.map((l) => (l as RPProjectLine).projectName)).toEqual(['差旅费', '差旅费'])
    expect(feedback.toasts()).toEqual(['系统错误：缺少必要参数'])

    await wrapper.findAll('.rp-project-select__amount input')[0].setValue('88')
    expect(form.detailList.map((l) => (l as RPProjectLine).total)).toEqual(['88', undefined])
    await wrapper.findAll('.rp-project-select__remove')[1].trigger('click')
    await wrapper.findAll('.rp-project-select__remove')[0].trigger('click')
    expect(form.detailList).toEqual([])
    expect(wrapper.find('.rp-project-select__empty').exists()).toBe(true)
  })

  it("a failed load tells the server's reason", async () => {
    vi.mocked(listRPProject).mockRejectedValue({ statusCode: 200, headers: {}, data: { code: 500, msg: '无权限' } })
    mountField('2')
    await flushPromises()
    expect(feedback.toasts()).toEqual(['获取收支项列表失败无权限'])
  })
})
