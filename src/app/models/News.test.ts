/*
 * Checks how a news article is read from decoded JSON and written back, through the single reader
 * and through the list reader. The cases start from one valid sample article and override a few
 * fields, so a refusal points at the overridden field. Expected failures are pinned to
 * JsonFormatError.
 */
import { describe, expect, it } from 'vitest'
import { JsonFormatError } from './json'
import { News, newsFromDynamic } from './News'

/**
 * Both dates are part of the sample because News.fromJson requires them. Keys in `over` win, and
 * undefined there makes a field count as absent.
 */
const article = (over: Record<string, unknown> = {}) => ({ id: 42, articleTitle: '航线开通', createTime: '2023-05-01 10:20:30', updateTime: '2023-05-02T08:00:00.5Z', ...over })

describe('News', () => {
  it('writes the twelve keys in declared order with ISO dates', () => {
    const json = News.fromJson(article({ delFlag: 0 })).toJson()
    expect(Object.keys(json)).toEqual(['id', 'articleTitle', 'articleDescribe', 'articleThumb', 'articleRemark', 'viewCount', 'createBy', 'updateBy', 'createTime', 'updateTime', 'delFlag', 'tenantId'])
    // A date without zone stays without one, while ".5Z" is padded to ".500Z" and keeps its Z.
    expect(json).toMatchObject({ id: 42, articleThumb: null, createTime: '2023-05-01T10:20:30.000', updateTime: '2023-05-02T08:00:00.500Z', delFlag: 0 })
  })

  it('reads an article without thumb, title or view count with those fields unset', () => {
    const news = News.fromJson(article({ articleTitle: undefined, articleThumb: null }))
    expect([news.articleTitle, news.articleThumb, news.viewCount]).toEqual([undefined, undefined, undefined])
  })

  it.each([
    ['a null updateTime', { updateTime: null }],
    ['no createTime', { createTime: undefined }],
    ['a date that does not match', { createTime: '2023-05-01 10:20:30 Uhr' }],
    ['a text viewCount', { viewCount: '3' }],
    ['a text delFlag', { delFlag: '0' }],
  ])('refuses %s', (_name, over) => {
    expect(() => News.fromJson(article(over))).toThrow(JsonFormatError)
  })

  it('refuses the whole list for one element that is not an object', () => {
    expect(newsFromDynamic([article(), article({ id: 43 })])).toHaveLength(2)
    expect(() => newsFromDynamic([article(), 'x'])).toThrow(JsonFormatError)
  })
})
