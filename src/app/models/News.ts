/*
 * Holds a news article and converts it between decoded JSON and a typed object. On the way in,
 * each field passes through a reader from ./json that throws on a wrong type, and the results go
 * to the constructor. On the way out the key set is fixed, whatever was set.
 */
import type { DateTime } from './DateTime'
import { expectArray, expectObject, optInt, optString, reqDate, type JsonObject } from './json'

/** One news article. */
export class News {
  id?: number
  articleTitle?: string
  articleDescribe?: string
  articleThumb?: string
  articleRemark?: string
  viewCount?: number
  createBy?: string
  updateBy?: string
  createTime?: DateTime
  updateTime?: DateTime
  delFlag?: number
  tenantId?: number

  constructor(init: Partial<Omit<News, 'toJson'>> = {}) {
    Object.assign(this, init)
  }

  /**
   * Both dates are required, so a null or absent one throws, whereas the other ten fields just
   * become undefined. Keys not read here are dropped.
   */
  static fromJson(json: unknown): News {
    const o = expectObject(json, 'News')
    return new News({
      id: optInt(o, 'id'),
      articleTitle: optString(o, 'articleTitle'),
      articleDescribe: optString(o, 'articleDescribe'),
      articleThumb: optString(o, 'articleThumb'),
      articleRemark: optString(o, 'articleRemark'),
      viewCount: optInt(o, 'viewCount'),
      createBy: optString(o, 'createBy'),
      updateBy: optString(o, 'updateBy'),
      createTime: reqDate(o, 'createTime'),
      updateTime: reqDate(o, 'updateTime'),
      delFlag: optInt(o, 'delFlag'),
      tenantId: optInt(o, 'tenantId'),
    })
  }

  /**
   * Unset fields are written as null rather than left out, so the twelve keys keep this order.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      articleTitle: this.articleTitle ?? null,
      articleDescribe: this.articleDescribe ?? null,
      articleThumb: this.articleThumb ?? null,
      articleRemark: this.articleRemark ?? null,
      viewCount: this.viewCount ?? null,
      createBy: this.createBy ?? null,
      updateBy: this.updateBy ?? null,
      createTime: this.createTime?.toIso() ?? null,
      updateTime: this.updateTime?.toIso() ?? null,
      delFlag: this.delFlag ?? null,
      tenantId: this.tenantId ?? null,
    }
  }
}

/**
 * One bad element throws out of `map`, so the caller gets the entire list or none.
 */
export function newsFromDynamic(json: unknown): News[] {
  return expectArray(json, 'News list').map((item) => News.fromJson(item))
}
