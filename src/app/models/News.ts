/*
 * Reads news articles from server JSON, one or a list, into records whose type, decoding and
 * encoding come from one field table.
 */
import { expectArray, expectObject } from './json'
import { decodeFields, recordClass, type FieldsOf } from './recordFields'

/**
 * Both times are required on reading. `delFlag` is a number here, though a dictionary entry
 * carries it as text.
 */
const NEWS_FIELDS = {
  id: 'int',
  articleTitle: 'text',
  articleDescribe: 'text',
  articleThumb: 'text',
  articleRemark: 'text',
  viewCount: 'int',
  createBy: 'text',
  updateBy: 'text',
  createTime: 'requiredDate',
  updateTime: 'requiredDate',
  delFlag: 'int',
  tenantId: 'int',
} as const

export type NewsFields = FieldsOf<typeof NEWS_FIELDS>

/** One news article. */
export class News extends recordClass(NEWS_FIELDS) {
  static fromJson(json: unknown): News {
    return new News(decodeFields(NEWS_FIELDS, expectObject(json, 'News')))
  }
}

export function newsFromDynamic(json: unknown): News[] {
  return expectArray(json, 'News list').map((item) => News.fromJson(item))
}
