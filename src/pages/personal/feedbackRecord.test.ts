/*
 * Opens the feedback record page with a mocked list response and checks the request, the row
 * labels and the detail address. Each test passes its own opinion types, which open puts into the
 * dictionary store, so the same two rows can be labelled from a filled or an empty dictionary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDictionaryStore } from '@/store/modules/dictionary'
import type { DictDataEntry } from '@/api/types'
import { openAbove } from '@/pages/personal/bank/testing'
import FeedbackRecord from './feedbackRecord.vue'

const ROUTE = '/pages/personal/feedbackRecord'
const LIST = '/api/basicData/opinion/list'
const OPINION_TYPES: DictDataEntry[] = [{ dictLabel: '功能建议', dictValue: '1' }, { dictLabel: '页面异常', dictValue: '2' }]
/**
 * The first row holds its type as the number 2 where the dictionary has "2". The second has a type
 * the dictionary lacks and an id with a slash.
 */
const rows = [
  { id: 9722, createTime: '2024-05-16 10:00:00', opinionType: 2, opinion: '专线订单的反馈' },
  { id: 'a/b', createTime: '2024-05-15 10:00:00', opinionType: '9', opinion: '类型已下线' },
]

async function open(types: DictDataEntry[]) {
  return openAbove(ROUTE, FeedbackRecord, { [`GET ${LIST}`]: { code: 200, msg: '查询成功', rows, total: 2 } }, () => (useDictionaryStore().opinionType = types), {
    userId: 1003,
  })
}

const labels = (page: Awaited<ReturnType<typeof open>>) => page.$('feedback-row-type').map((cell) => cell.text())

beforeEach(() => {
  // Keeps console.log output out of the test run.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('the feedback records of every module', () => {
  it('ask without a module, label the rows from the general types, and open the general detail', async () => {
    const page = await open(OPINION_TYPES)
    expect(page.server.to('GET', LIST).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10', userId: '1003' }])
    expect(page.wrapper.find('.feedback-record').classes()).toContain('some-city-theme')
    // "2" against 2, and a value the dictionary lacks.
    expect(labels(page)).toEqual(['页面异常', ''])
    await page.tap('feedback-row', 1)
    // The slash in the id "a/b" must arrive encoded as "%2F" to stay within the query value.
    expect(page.top()).toBe('/pages/personal/feedbackRecordDetail?id=a%2Fb')
  })

  it('with an empty dictionary every label is empty and the rows still show', async () => {
    const page = await open([])
    expect(labels(page)).toEqual(['', ''])
    expect(page.$('feedback-row').map((row) => row.text())).toEqual(['反馈时间：2024-05-16 10:00:00专线订单的反馈', '反馈时间：2024-05-15 10:00:00类型已下线'])
  })
})
