/*
 * Fetches news through `perform`: a page is unwrapped from `data` and then `records`, a single
 * article from `data` alone. A missing layer throws in `onSuccess` and so becomes an `ApiFailure`.
 */
import { expectObject } from '@/app/models/json'
import { News, newsFromDynamic } from '@/app/models/News'
import type { ApiFailure } from './ApiFailure'
import { BaseApiService, envelopeData } from './BaseApiService'

/** Company news (type "0") and industry news (type "1"). */
export class NewsApiService extends BaseApiService {
  /** The server's default page; only its `records` are read. */
  getNewsPage(type: string): Promise<News[] | ApiFailure> {
    return this.perform({
      resultType: 'List<News>',
      buildRequest: (client) => client.get('/cargo/article/page?type=' + type),
      onSuccess: (response) => newsFromDynamic(expectObject(envelopeData(response), 'data').records),
    })
  }

  /**
   * Works for status 200 only: another 2xx goes to the decoder table, which has no entry for
   * `News`, and ends as a failure.
   */
  getNewsItem(id: number): Promise<News | ApiFailure> {
    return this.perform({
      resultType: 'News',
      buildRequest: (client) => client.get('/cargo/article/item?id=' + id),
      onSuccess: (response) => News.fromJson(envelopeData(response)),
    })
  }
}
