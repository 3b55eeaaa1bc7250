/*
 * Checks that the news list draws in two stages: the rows that fit the window at mount, the rest
 * after an animation frame. Frames are faked so that the first stage can be observed before the
 * second runs, and real timers return after each test. The same mounted list then proves that a
 * tap emits the right article and that rows appended later appear.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { shallowRef, triggerRef } from 'vue'
import { mount } from '@vue/test-utils'
import { News } from '@/app/models/News'
import { loadEnvFromText } from '@/config/env'
import NewsList from './NewsList.vue'

beforeAll(() => loadEnvFromText('API_BASE_URL=http://127.0.0.1:9/api\nNEWS_IMAGE_HOST=http://127.0.0.1:9'))
afterEach(() => vi.useRealTimers())

const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => new News({ id: from + i, articleTitle: `新闻${from + i}` }))

describe('news list', () => {
  it('draws a screenful at once and every other row after the first frame, and rows added later too', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    const list = shallowRef(articles(1, 12))
    const wrapper = mount(NewsList, { props: { list } })
    const titles = () => wrapper.findAll('.news-item__title').map((title) => title.text())
    // The window of the tests is 768 px high: five rows of at least 151 px below the bars.
    expect(titles()).toEqual(['新闻1', '新闻2', '新闻3', '新闻4', '新闻5'])

    vi.advanceTimersToNextFrame()
    await vi.waitFor(() => expect(titles()).toHaveLength(12))
    await wrapper.findAll('.news-item')[11]!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[list.value[11]]])

    // The push changes the array inside a shallow ref, which Vue does not notice; without
    // `triggerRef` the two new rows would not be announced.
    list.value.push(...articles(13, 2))
    triggerRef(list)
    await vi.waitFor(() => expect(titles().slice(-3)).toEqual(['新闻12', '新闻13', '新闻14']))
  })
})
