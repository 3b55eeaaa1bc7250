import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { News } from '@/app/models/News'
import { ApiFailure } from '@/app/networking/ApiFailure'
import { NewsApiService } from '@/app/networking/NewsApiService'
import { OperatorSettings } from '@/config/OperatorSettings'
import { Controller } from '@/frame/Controller'
import { logger } from '@/platform/logger'
import { nav, type RouteArgumentMap } from '@/frame/Navigator'
import type { ScreenLife } from '@/frame/ScreenLife'
import { failed, LOADING, READY, unrecoverable, type LoadStatus } from './LoadStatus'

/** The thumbnail's address: the image host's prefix and the server path, joined as they are. */
export function newsThumbAddress(news: News): string | undefined {
  return news.articleThumb ? OperatorSettings.newsImageHost + news.articleThumb : undefined
}

/**
 * Company and industry news, and the article being read. The news list and the article screen
 * share one instance, so the lists load once per registration and are not fetched again when
 * the user comes back to them.
 */
export class NewsController extends Controller {
  readonly companyNewsList = shallowRef<News[]>([])
  readonly industryNewsList = shallowRef<News[]>([])
  readonly newsItem = shallowRef(new News())
  readonly newsApiService = new NewsApiService()

  readonly companyStatus = shallowRef<LoadStatus>(LOADING)
  readonly industryStatus = shallowRef<LoadStatus>(LOADING)
  /** Whether `newsItem` is the article of the latest opening, or why it could not be read. */
  readonly itemStatus = shallowRef<LoadStatus>(LOADING)

  // Each article opening gets a number; an answer for an opening that a newer one overtook is
  // dropped, so an article screen never shows another article than the one it was opened for.
  private itemLoad = 0
  private readonly listsInFlight = new Set<string>()

  override onReady(): void {
    void this.getNewsList('0')
    void this.getNewsList('1')
    this.update()
  }

  /** Loads one category; a retry after a failure is the only second load, so lists only grow. */
  async getNewsList(type: string): Promise<void> {
    const [list, status] = this.category(type)
    if (status.value.state === 'ready' || this.listsInFlight.has(type)) return
    status.value = LOADING
    this.listsInFlight.add(type)
    const news = await this.newsApiService.getNewsPage(type)
    this.listsInFlight.delete(type)
    if (news instanceof ApiFailure) {
      status.value = failed(news.message)
      return
    }
    list.value.push(...news)
    triggerRef(list)
    status.value = READY
    this.update()
  }

  /** Loads the article named by the route's `id`; the screen's arguments, or the top route's. */
  async getNewsItem(screen: ScreenLife, args: RouteArgumentMap['/news-item'] | undefined = nav.argumentsOf('/news-item')): Promise<void> {
    logger.print(args)
    const load = ++this.itemLoad
    this.itemStatus.value = LOADING
    const id = args?.id
    // An address without a readable id names no article: asking again cannot find one.
    if (id === undefined) {
      this.itemStatus.value = unrecoverable('文章不存在')
      return
    }
    const news = await this.newsApiService.getNewsItem(id)
    if (!screen.active || load !== this.itemLoad) return
    if (news instanceof ApiFailure) {
      this.itemStatus.value = failed(news.message)
      return
    }
    this.newsItem.value = news
    this.itemStatus.value = READY
    logger.print(JSON.stringify(news.toJson()))
  }

  private category(type: string): [ShallowRef<News[]>, ShallowRef<LoadStatus>] {
    return type === '0' ? [this.companyNewsList, this.companyStatus] : [this.industryNewsList, this.industryStatus]
  }
}
