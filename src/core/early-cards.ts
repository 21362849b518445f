import { afterNextPaint } from '@/platform/device'
import { getStorageSync } from '@/platform/storage'
import { sendRecommendList } from '@/api/recommend'
import { stableStringify } from '@/api/transport/get-cache'
import { currentUserId, isOffline } from '@/api/transport/offline'
import { getToken, type ApiEnvelope } from '@/api/transport/request'
import { LIST_SIZE, SEARCH_FILTER_KEY, searchFilterOf } from '@/lib/recommend-feed'
import type { RecommendListQuery } from '@/types/recommend'

// The home tab's first card waits on the recommendation list. When the app opens on the home tab,
// the entry sends that request before any page code has run, and the home feed takes its answer
// over when it asks for the same list. It goes through the request layer like any other request
// (the token, the session's end on 1001); only the start-up hold does not apply to it.

/** An early answer older than this is not taken: the home asks again. */
export const EARLY_LIST_MAX_AGE_MS = 15_000
/** How long the other start-up requests wait for the first cards at most. */
export const FIRST_CARDS_HOLD_MS = 500

interface EarlyList {
  key: string
  at: number
  sent: Promise<ApiEnvelope<unknown>>
}

let early: EarlyList | null = null

/** The same list for the same user: a sign-in in between, or another filter, is another list. */
const listKey = (query: RecommendListQuery) => `${currentUserId()}:${stableStringify(query)}`

/** The list the home tab asks for first: the stored search filter, page 1. */
export function firstListQuery(): RecommendListQuery {
  return { ...searchFilterOf(getStorageSync(SEARCH_FILTER_KEY)), page: 1, size: LIST_SIZE }
}

/** Sends the home tab's first list request now; signed out or offline, nothing is sent. */
export function startEarlyCards(now = Date.now()): void {
  early = null
  if (!getToken() || isOffline()) return
  const query = firstListQuery()
  const sent = sendRecommendList(query, true)
  // its failure is the request layer's to report, and reaches the home feed once taken over
  sent.catch(() => undefined)
  early = { key: listKey(query), at: now, sent }
}

/**
 * Settles once the early list's answer is in and the frame after it drawn, or after `maxWaitMs`:
 * the other start-up requests wait for it, so sending them does not delay the first card.
 */
export function earlyCardsDrawn(maxWaitMs = FIRST_CARDS_HOLD_MS): Promise<void> {
  const sent = early?.sent
  if (!sent) return Promise.resolve()
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, maxWaitMs)
    const done = () => {
      clearTimeout(cap)
      resolve()
    }
    sent.then(
      () => afterNextPaint(done),
      () => afterNextPaint(done),
    )
  })
}

/** The early request for this query, once; null when there is none, it is too old or it was for another list. */
export function takeEarlyCards(query: RecommendListQuery, now = Date.now()): Promise<ApiEnvelope<unknown>> | null {
  const taken = early
  early = null
  if (!taken || taken.key !== listKey(query) || now - taken.at > EARLY_LIST_MAX_AGE_MS) return null
  return taken.sent
}
