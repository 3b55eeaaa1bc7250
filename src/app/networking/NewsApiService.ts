import { expectObject } from '@/app/models/json'
import { News, newsFromDynamic } from '@/app/models/News'
import type { FailureReport } from './ApiFailure'
import { BaseApiService, envelopeData, printFailure } from './BaseApiService'

/** Company news (type "0") and industry news (type "1"). */
export class NewsApiService extends BaseApiService {
  /** The server's default page; only its `records` are read. */
  getNewsPage(type: string, report?: FailureReport): Promise<News[] | undefined> {
    return this.perform({
      resultType: 'List<News>',
      buildRequest: (client) => client.get('/cargo/article/page?type=' + type),
      onSuccess: (response) => newsFromDynamic(expectObject(envelopeData(response), 'data').records),
      onFailure: printFailure,
    }, report)
  }

  getNewsItem(id: number, report?: FailureReport): Promise<News | undefined> {
    return this.perform({
      resultType: 'News',
      buildRequest: (client) => client.get('/cargo/article/item?id=' + id),
      onSuccess: (response) => News.fromJson(envelopeData(response)),
      onFailure: printFailure,
    }, report)
  }
}
