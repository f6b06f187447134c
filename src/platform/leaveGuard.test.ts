/*
 * Checks the guard of unsaved work at two levels: the keys and the tracker alone, then real form
 * composables run as a page of a mounted `PageStack` over a fake history. Each row of the second
 * part opens a list and a form above home, leaves by one way with or without a change, and looks
 * at the top route, the address and the depth of the stack. The page's setup fills `handle`,
 * through which the test then changes the form or presses its own back button. Questions go to the
 * recording fake, which answers them from a queue.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PageStack from './PageStack.vue'
import { installNavigation, navigateTo, navState, type RouteInfo } from './navigation'
import { createFakeFeedback, useFeedback } from './feedback'
import { changeTracker, contentKey, LEAVE_QUESTION } from './leaveGuard'
import { fakeHistory } from '@/test/fakeHistory'
import { DECIMAL_CONFIG, freshBillPlatform, storeBillUser } from '@/bill/form/testing'
import { useBillForm } from '@/bill/form/useBillForm'
import { getBillFormDefinition } from '@/bill/form/definitions'
import { BILL_TYPES } from '@/session/billCodes'
import type { BillLine } from '@/bill/types'
import { useMasterDataForm } from '@/masterData/form/useMasterDataForm'
import { storeFormDefinition } from '@/masterData/store/storeForm'
import type { BasicApiEntry } from '@/api/basicApiConfig'
import { usePrinterForm } from '@/print/cloudPrinters'

describe('what counts as a change', () => {
  it.each([
    ['a field hands back 0 as text', { a: 0, b: '' }, { a: '0', b: undefined }, false],
    ['an empty list or record is none', { list: [], rec: {} }, {}, false],
    ['key order', { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ['a typed text', { remark: '' }, { remark: '月初' }, true],
    ['a line added', { lines: [] }, { lines: [{ goodsId: 1 }] }, true],
    ['a figure changed', { qty: 1 }, { qty: '1.5' }, true],
  ])('%s', (_, before, after, changed) => {
    // Keys are compared, not values: in the first row both sides give `{"a":"0"}`, as 0 becomes
    // text and the empty `b` drops out.
    expect(contentKey(before) !== contentKey(after)).toBe(changed)
  })

  it('a tracker sees changes only once it has settled', () => {
    const form = { name: '' }
    const changes = changeTracker(() => [form])
    form.name = 'x'
    // There is no base before the first `settle`, so what is filled in while loading is no change.
    expect(changes.changed()).toBe(false)
    changes.settle()
    expect(changes.changed()).toBe(false)
    form.name = 'y'
    expect(changes.changed()).toBe(true)
  })
})

/** What a row's form page hands the test: a change, and its own back button if it has one. */
interface FormHandle {
  change(): void
  ownBack?(): unknown
}
let handle: FormHandle

const storeApi = { operations: { add: async () => ({ data: { code: 200, data: 1 } }) } } as unknown as BasicApiEntry

const FORMS: Record<string, () => FormHandle> = {
  bill() {
    const page = useBillForm(getBillFormDefinition(BILL_TYPES.SALE))
    page.load({})
    return { change: () => (page.form.value.detailList = [{ goodsId: 1, qty: 2 } as BillLine]) }
  },
  'master data'() {
    const form = useMasterDataForm(storeFormDefinition, { api: storeApi })
    void form.onLoad({})
    // The form's own back button is taken by position, as the first of the footer, so this depends
    // on the order of the buttons.
    return { change: () => (form.formData.storeName = '东区仓'), ownBack: () => form.footerButtons.value[0].run() }
  },
  'cloud printer'() {
    const form = usePrinterForm()
    return { change: () => (form.printPrinter.value.printerName = '前台') }
  },
}

/**
 * Each row puts its page here before navigating; the route's `load` reads the variable when it is
 * called, so it gets that row's page.
 */
let formPage: Component = defineComponent({ render: () => null })
const plain = defineComponent({ render: () => h('p', 'list') })
const table: Record<string, RouteInfo> = {
  'pages/home/home': { route: 'pages/home/home', title: 'home', options: { tab: 0 }, load: async () => plain },
  'pages/list/list': { route: 'pages/list/list', title: 'list', options: {}, load: async () => plain },
  'pages/form/form': { route: 'pages/form/form', title: 'form', options: {}, load: async () => formPage },
}
const tabs = [{ route: 'pages/home/home', text: 'home', iconPath: '', selectedIconPath: '' }]

/**
 * Navigation, loading a page and the answer to a question resolve in later turns, so promises and
 * timers are flushed five times over.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

type Way = 'arrow' | 'browser back' | '返回'
const WAYS: [string, Way[]][] = [
  ['bill', ['arrow', 'browser back']],
  ['master data', ['arrow', 'browser back', '返回']],
  ['cloud printer', ['arrow', 'browser back']],
]
/**
 * The 2 + 3 + 2 ways, each without and with changes, make 14 rows.
 */
const ROWS = WAYS.flatMap(([form, ways]) => ways.flatMap((way) => [false, true].map((changed) => ({ form, way, changed }))))

describe('leaving a form', () => {
  let history: ReturnType<typeof fakeHistory>
  let wrapper: ReturnType<typeof mount>
  let fb: ReturnType<typeof createFakeFeedback>

  beforeEach(() => {
    freshBillPlatform()
    storeBillUser(DECIMAL_CONFIG)
    fb = createFakeFeedback()
    // A new fake for each row, so the questions counted below belong to that row alone.
    useFeedback(fb)
    history = fakeHistory()
    installNavigation({ resolve: (r) => table[r] ?? null, entryUrl: '/pages/home/home', history: history.history, events: history.events })
    wrapper = mount(PageStack, { props: { tabs, entryUrl: '/pages/home/home' }, attachTo: document.body })
  })
  // The stack is attached to the document's body and would otherwise stay there for the next row.
  afterEach(() => wrapper.unmount())

  const where = () => ({ top: navState.stack.at(-1)?.route, address: history.url(), pages: navState.stack.length })
  const AT_FORM = { top: 'pages/form/form', address: '/pages/form/form', pages: 3 }
  const AT_LIST = { top: 'pages/list/list', address: '/pages/list/list', pages: 2 }

  // `ownBack` is there whenever it is called: only master data lists '返回', and it is the one form
  // that hands it over.
  async function leave(way: Way) {
    if (way === 'arrow') await wrapper.find('.page-frame[data-top="true"] .van-nav-bar__left').trigger('click')
    else if (way === 'browser back') history.back()
    else await handle.ownBack!()
    await settle()
  }

  it.each(ROWS)('$form, $way, with changes: $changed', async ({ form, way, changed }) => {
    const make = FORMS[form]
    formPage = defineComponent({
      setup() {
        // The form must be made inside setup: a leave guard finds its page through the component's
        // injected context, and without it the arrow and the browser's back button would not ask.
        handle = make()
        return () => h('p', form)
      },
    })
    await settle()
    await navigateTo('/pages/list/list')
    await navigateTo('/pages/form/form')
    await settle()
    expect(where()).toEqual(AT_FORM)

    if (!changed) {
      await leave(way)
      // No question at all: setting up and loading the form must not count as a change.
      expect(fb.modals()).toEqual([])
      expect(where()).toEqual(AT_LIST)
      return
    }
    handle.change()
    // One refusal is queued. The second question finds the queue empty and gets the fake's default
    // answer, a confirm.
    fb.modalAnswers.push({ confirm: false, cancel: true })
    await leave(way)
    expect(fb.modals()).toEqual([expect.objectContaining({ content: LEAVE_QUESTION.content })])
    // declined: the form, its work and its address stay, and the same way leaves on a yes
    expect(where()).toEqual(AT_FORM)
    await leave(way)
    // A second question shows that the refusal released the guard; while one is still open,
    // another try to leave is turned down without asking.
    expect(fb.modals()).toHaveLength(2)
    expect(where()).toEqual(AT_LIST)
  })
})
