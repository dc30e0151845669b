import type { LiveRoom } from '@/api/promotion'

/** The room's goods pictures: its `roomGoodsList` text read as a list of addresses; anything else is none. */
export function roomPictures(room: Pick<LiveRoom, 'roomGoodsList'>): string[] {
  const raw = room?.roomGoodsList
  if (typeof raw !== 'string' || !raw.trim()) return []
  try {
    const list = JSON.parse(raw)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && !!p) : []
  } catch {
    return []
  }
}
