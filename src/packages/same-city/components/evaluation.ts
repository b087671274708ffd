/**
 * The driver's rating of a shipper: the score bands with their verdicts and
 * tags, and the editing of the text when a tag is tapped or the text typed.
 * The order views and the evaluation page share it.
 */
export interface EvaluationTag {
  value: number
  label: string
}

export interface ScoreBand {
  min: number
  verdict: string
  tags: readonly EvaluationTag[]
}

const tags = (...labels: string[]): EvaluationTag[] => labels.map((label, value) => ({ value, label }))

export const SCORE_BANDS: readonly ScoreBand[] = [
  { min: 4.5, verdict: '优质货主很赞', tags: tags('很好沟通', '付款及时', '主动帮忙', '货描准确', '配合装卸', '热情友善') },
  { min: 3.5, verdict: '货主还不错', tags: tags('沟通顺畅', '按时付款', '态度友好', '描述清楚', '配合良好', '准时守信') },
  { min: 2.5, verdict: '货主表现一般', tags: tags('沟通一般', '付款正常', '态度平淡', '货物偏差', '配合度低', '中规中矩') },
  { min: 1.5, verdict: '货主有待改善', tags: tags('沟通困难', '拖延付款', '态度冷淡', '货不对版', '不配合', '要求过多') },
  { min: -Infinity, verdict: '货主体验较差', tags: tags('态度恶劣', '拒付货款', '故意刁难', '严重瞒报', '不讲理', '浪费时间') },
]

export function bandOf(score: number): ScoreBand {
  return SCORE_BANDS.find((band) => score >= band.min) ?? SCORE_BANDS[SCORE_BANDS.length - 1]!
}

export const EVALUATION_TEXT_LIMIT = 100

const SEPARATORS = ',，、'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export interface TagEdit {
  text: string
  selected: EvaluationTag[]
}

/** Only the tags whose label still stands in the text stay selected. */
export function keepTagsInText(text: string, selected: readonly EvaluationTag[]): EvaluationTag[] {
  return selected.filter((tag) => text.includes(tag.label))
}

/**
 * A tap on a tag: a selected one leaves the selection and its label (with the
 * separators after it) leaves the text; another joins, its label appended
 * after "，" unless the text is empty or already ends in a separator.
 */
export function toggleTag(state: TagEdit, tag: EvaluationTag): TagEdit {
  const isSelected = state.selected.some((one) => one.value === tag.value)
  let text: string
  let selected: EvaluationTag[]
  if (isSelected) {
    text = state.text.replace(new RegExp(escapeRegExp(tag.label) + '[,，、\\s]*', 'g'), '').trim()
    selected = state.selected.filter((one) => one.value !== tag.value)
  } else {
    text = state.text
    if (text !== '' && !SEPARATORS.includes(text.slice(-1))) text += '，'
    text += tag.label
    selected = [...state.selected, tag]
  }
  return { text, selected: keepTagsInText(text, selected) }
}
