/**
 * Long and short lists in the browser: a first page that leaves the end in
 * view asks for the next one by itself; rows off screen stay there for
 * whatever reads them (a text search in a long list, every row of one huge
 * picker answer).
 */
import type { Locator } from '@playwright/test'
import { expect, signIn, test, topPage, type DevServer } from './fixtures'
import { GOODS_PICKER } from './goodsBillSteps'

const GOODS_LIST = 'pages/basic/goods/goods'
const LIST_PATH = '/basic/goods/listGoods'

async function goodsCount(server: DevServer, enabledOnly = false): Promise<number> {
  const state = await server.control<{ books: Record<string, { goods: { status?: number }[] }> }>('state')
  const goods = state.books.vtr_1001_a001.goods
  return enabledOnly ? goods.filter((g) => Number(g.status ?? 0) === 0).length : goods.length
}

async function pagesAsked(server: DevServer): Promise<number[]> {
  const sent = await server.control<{ body: { pageNum: number } }[]>('requests?path=' + encodeURIComponent(LIST_PATH))
  return sent.map((r) => r.body.pageNum)
}

const body = (list: Locator) => list.locator('.page-frame__body')

test('a first page that leaves the end in view loads the next page without a scroll', async ({ page, server }) => {
  await server.control('seed', { kind: 'goods', count: 45 - (await goodsCount(server)) })
  await page.setViewportSize({ width: 390, height: 4000 })
  await signIn(page, server)
  await page.goto('/' + GOODS_LIST)
  const list = topPage(page)
  // 20 cards leave the end in view; 40 do not
  await expect(list.locator('.md-list__more')).toHaveText('上拉加载更多 (40/45)')
  await page.waitForTimeout(500)
  expect(await pagesAsked(server)).toEqual([1, 2])
  expect(await body(list).evaluate((el) => el.scrollTop)).toBe(0)
})

test('a text search finds a card far below the view in a long list', async ({ page, server }) => {
  await server.control('seed', { kind: 'goods', count: 100 })
  const total = await goodsCount(server)
  await signIn(page, server)
  await page.goto('/' + GOODS_LIST)
  const list = topPage(page)
  await expect(async () => {
    await body(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(list.locator('.md-list__more')).toHaveText(`已加载全部 ${total} 条数据`, { timeout: 1000 })
  }).toPass({ timeout: 20000 })
  await body(list).evaluate((el) => el.scrollTo({ top: 0 }))

  const found = await page.evaluate(() => {
    // the browser's own text search (find in page)
    const hit = (window as unknown as { find(text: string): boolean }).find('批量商品 0090')
    const card = window.getSelection()?.anchorNode?.parentElement?.closest('.md-row')
    card?.scrollIntoView()
    return hit
  })
  expect(found).toBe(true)
  await expect(list.locator('.md-row', { hasText: '批量商品 0090' })).toBeInViewport()
})

test('one picker answer of 1,000 goods: every row is listed in order and any of them can be chosen', async ({ page, server }) => {
  const rows = 1000
  await server.control('seed', { kind: 'goods', count: rows - (await goodsCount(server, true)) })
  await signIn(page, server)
  // a server that ignores the page size: every goods in one answer
  let answered: string[] = []
  await page.route('**/api' + LIST_PATH, async (route) => {
    const ask = JSON.parse(route.request().postData() ?? '{}')
    const response = await route.fetch({ postData: JSON.stringify({ ...ask, pageSize: rows }) })
    const text = await response.text()
    answered = [...text.matchAll(/"goodsCode":"([^"]*)"/g)].map((m) => m[1])
    await route.fulfill({ response, body: text })
  })
  await page.goto('/' + GOODS_PICKER + '?storeId=1&priceType=2')
  const picker = topPage(page)
  await expect(picker.locator('.goods-list__more')).toHaveText(`已加载全部 ${rows} 条数据`)
  expect(answered).toHaveLength(rows)

  // the codes of the drawn rows, read while scrolling a screen at a time to the end
  const listed = await body(picker).evaluate(async (el) => {
    const seen: string[] = []
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    for (let guard = 0; guard < 2000; guard++) {
      for (const code of el.querySelectorAll('.goods-list:not(.goods-list--drawer) .goods-row__code')) {
        const text = code.textContent ?? ''
        if (!seen.includes(text)) seen.push(text)
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      el.scrollBy({ top: el.clientHeight * 0.8 })
      await frame()
    }
    return seen
  })
  expect(listed).toEqual(answered)

  const choose = async (code: string) => {
    const row = picker.locator('.goods-list:not(.goods-list--drawer) .goods-row', { hasText: code })
    await expect(async () => {
      await body(picker).evaluate(
        (el, { code, order }) => {
          const drawn = [...el.querySelectorAll('.goods-row__code')].map((c) => c.textContent ?? '')
          if (drawn.includes(code)) return
          // rows are drawn in list order: move by the rows between the first drawn one and the wanted one
          const rowsAway = order.indexOf(code) - order.indexOf(drawn[0] ?? '')
          el.scrollBy({ top: rowsAway * (el.scrollHeight / order.length) })
        },
        { code, order: answered },
      )
      await expect(row).toHaveCount(1, { timeout: 300 })
    }).toPass({ timeout: 30000 })
    await row.locator('.van-stepper__plus').first().click()
    await expect(row).toHaveClass(/goods-row--selected/)
  }
  const picked = [answered[0], answered[499], answered[rows - 1]]
  for (const code of picked) await choose(code)
  await expect(picker.locator('.goods-picker__cart .van-badge')).toHaveText('3')
  await picker.getByRole('button', { name: '已选商品' }).click()
  await expect(page.locator('.goods-list--drawer .goods-row__code')).toHaveText(picked)
})
