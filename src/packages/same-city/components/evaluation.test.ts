/*
 * Checks which band a score falls into and how tapping tags or typing changes the text and the
 * selection together.
 */
import { describe, expect, it } from 'vitest'
import { bandOf, keepTagsInText, toggleTag } from './evaluation'

describe('score bands', () => {
  // A band's lower bound belongs to it, so 4.5 is still the top band and 4 falls to the next.
  it.each([
    [5, '优质货主很赞'],
    [4.5, '优质货主很赞'],
    [4, '货主还不错'],
    [3.5, '货主还不错'],
    [3, '货主表现一般'],
    [2.5, '货主表现一般'],
    [1.5, '货主有待改善'],
    [1, '货主体验较差'],
    [0, '货主体验较差'],
  ])('%s → %s', (score, verdict) => {
    expect(bandOf(score).verdict).toBe(verdict)
    expect(bandOf(score).tags).toHaveLength(6)
  })
})

describe('tag editing', () => {
  const [talk, pay] = bandOf(5).tags
  it('joins labels with "，" and takes one out again', () => {
    let state = toggleTag({ text: '', selected: [] }, talk!)
    state = toggleTag(state, pay!)
    expect(state.text).toBe('很好沟通，付款及时')
    state = toggleTag(state, talk!)
    expect(state).toEqual({ text: '付款及时', selected: [pay] })
  })

  it.each([
    ['ends in 、', '人不错、', '人不错、很好沟通'],
    ['ends in ,', '人不错,', '人不错,很好沟通'],
    ['ends in a letter', '人不错', '人不错，很好沟通'],
  ])('text that %s', (_, text, result) => expect(toggleTag({ text, selected: [] }, talk!).text).toBe(result))

  it('removes every occurrence with the separators after it', () => {
    // "很好沟通， " goes with its comma and blank, then "很好沟通、" with its mark, leaving "真的" and "好"
    // joined.
    expect(toggleTag({ text: '很好沟通， 真的很好沟通、好', selected: [talk!] }, talk!).text).toBe('真的好')
  })

  it('a label typed away unselects its tag', () => {
    expect(keepTagsInText('付款及时', [talk!, pay!])).toEqual([pay])
  })
})
