import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { storage } from '@/utils/storage'
import { getSearchHotWords } from '@/api/goods'
import { logger } from '@/kit/log'

const log = logger('utils/searchKeywords')

export const HISTORY_KEY = 'OldKeys'
export const HISTORY_MAX = 10
/** Seconds a fetched hot-word list stays good. */
export const HOT_WORDS_TTL = 150

const words = (v: unknown): string[] => (Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : [])

/** The search history, newest first; a missing or broken entry reads as none. */
export function readHistory(): string[] {
  const raw = getStorageSync(HISTORY_KEY)
  if (Array.isArray(raw)) return words(raw)
  if (typeof raw !== 'string' || !raw) return []
  try {
    return words(JSON.parse(raw))
  } catch {
    return []
  }
}

/** Puts the word first (moving it when it is there already), keeps at most ten, and gives the list. */
export function addHistory(word: string): string[] {
  const list = readHistory()
  if (!word) return list
  const next = [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_MAX)
  setStorageSync(HISTORY_KEY, JSON.stringify(next))
  return next
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}

/** The hot words: from the cache while it is fresh, else from the server (only a good answer is cached). */
export async function loadHotWords(now: () => number = () => Date.now() / 1000): Promise<string[]> {
  const cache = storage.getHotWords()
  if (cache && typeof cache === 'object' && Number(cache.time) > now()) return words(cache.keywords)
  let res
  try {
    res = await getSearchHotWords()
  } catch (e) {
    log.warn('热门搜索加载失败', (e as Error)?.message ?? '')
    return []
  }
  const body = res?.data
  if (!body || body.success !== true || !Array.isArray(body.result)) return []
  const list = words(body.result).filter(Boolean)
  storage.setHotWords({ time: now() + HOT_WORDS_TTL, keywords: list })
  return list
}
