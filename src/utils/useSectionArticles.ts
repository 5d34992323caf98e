/**
 * The article list of a channel section: section cards (relative times), ten
 * to a page, with the running count that a reload after a publish asks for
 * (one row more than the section holds), the like toggle, and the hand-off
 * applied when the section is shown again.
 *
 *   const section = useSectionArticles({ channel: 'witcz', params: () => ({ category_id }), removal: 'matched' })
 */
import store from '@/store'
import { showToast } from '@/platform/ui'
import { channelAction, feedCard, sameId, type Article, type ChannelKey, type FeedCard } from './community'
import { landed, useHandoff, type HandoffReader } from './handoff'
import { friendlyDate } from './mUtils'
import { usePagedList, type PagedList } from './usePagedList'
import { isOk, replyCode, replyMsg, replyText } from './reply'
import { useSending } from './useSending'

const PAGE_SIZE = 10

export interface SectionArticlesOptions {
  channel: ChannelKey
  params?: () => Record<string, unknown>
  /** when the section removes `zan` and `comment`: once applied, or once a card matched */
  removal: HandoffReader['removal']
  /** further cards the like and comment hand-off apply to (the Glory vote strip), built through `landed` */
  alsoMatching?: (id: unknown) => { zan: number; comment?: number; pin?: number }[]
}

export interface SectionArticles {
  list: PagedList<FeedCard>
  /** the rows the section takes itself to hold */
  count(): number
  cardsOf(id: unknown): FeedCard[]
  like(card: FeedCard): Promise<void>
}

/**
 * The like toggle of an article: the server flips it and names the way in its
 * text ("点赞成功" for a like), which is shown; `apply` hears the step, 1 or -1.
 * A refusal with `code` 0 shows its message; any other failure changes nothing.
 */
export async function likeArticle(channel: ChannelKey, articleId: unknown, apply: (delta: 1 | -1) => void): Promise<void> {
  try {
    const res = await store.dispatch(channelAction(channel, 'postArticleZan'), { article_id: articleId })
    if (!isOk(res)) return
    const text = replyText(res)
    if (text) showToast({ title: text, icon: 'none' })
    apply(text === '点赞成功' ? 1 : -1)
  } catch (err) {
    if (replyCode(err) === 0) showToast({ title: replyMsg(err), icon: 'none', duration: 2000 })
  }
}

/**
 * The like cells of a card list: each card's cell sends one toggle at a time,
 * from the tap until its answer. (The detail page's like cell is not guarded:
 * there every tap counts, while its requests are under way too.)
 */
export function useCardLikes(channel: ChannelKey): (card: object, articleId: unknown, apply: (delta: 1 | -1) => void) => Promise<void> {
  const likes = useSending()
  return async (card, articleId, apply) => {
    await likes.run(() => likeArticle(channel, articleId, apply), card)
  }
}

export function useSectionArticles(options: SectionArticlesOptions): SectionArticles {
  const key = options.channel
  let count = PAGE_SIZE
  const list = usePagedList<FeedCard, Partial<Article>>({
    fetch: (q) => store.dispatch(channelAction(key, 'articles'), q),
    limitCount: PAGE_SIZE,
    params: options.params,
    map: (row) => landed(feedCard(row && typeof row === 'object' ? row : {}, (t) => friendlyDate(t))),
    key: (card) => card.id,
    onSuccess: (_body, request) => {
      if (!request.reload) count += PAGE_SIZE
    },
    pageHooks: true,
  })

  const cardsOf = (id: unknown) => list.listData.filter((c) => sameId(c.id, id))
  const others = (id: unknown) => options.alsoMatching?.(id) ?? []

  useHandoff({
    channel: key,
    removal: options.removal,
    add: () => {
      count += 1
      void list.reload({ count })
    },
    zan: (id, delta, older) => [...cardsOf(id), ...others(id)].filter(older).map((c) => (c.zan += delta)).length,
    comment: (id, n, older) =>
      [...cardsOf(id).filter(older).map((c) => (c.pin = n)), ...others(id).filter(older).map((c) => ('comment' in c ? (c.comment = n) : (c.pin = n)))].length,
  })

  const likeCard = useCardLikes(key)
  const like = (card: FeedCard) => likeCard(card, card.id, (delta) => (card.zan += delta))

  return { list, count: () => count, cardsOf, like }
}
