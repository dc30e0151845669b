import { config } from '@/config'

/** The map provider leaves a missing text as an empty list. */
type MapText = string | unknown[]

export interface Regeocode {
  formatted_address: MapText
  addressComponent: { citycode: MapText; township: MapText; [k: string]: unknown }
}

export interface RegeoAnswer {
  /** "1" = success */
  status: string
  /** the failure text */
  info: string
  regeocode?: Regeocode
}

/** A text field of a map answer, or "" where the provider sent an empty list. */
export const mapText = (v: unknown): string => (typeof v === 'string' ? v : '')

const TIMEOUT_MS = 60000

/**
 * Reverse geocoding: a point becomes an address. This goes straight to the map provider, not
 * through the services' client: it carries the map key and none of our signature or token.
 * Rejects when the provider cannot be reached or does not answer JSON.
 */
export async function reverseGeocode(longitude: number, latitude: number): Promise<RegeoAnswer> {
  const q = new URLSearchParams({ key: config.aMapKey, location: `${longitude},${latitude}` })
  const url = `${config.aMapBase.replace(/\/+$/, '')}/v3/geocode/regeo?${q}`
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  try {
    const res = await fetch(url, { signal: ctrl.signal })
    if (!res.ok) throw new Error(`regeo:fail HTTP ${res.status}`)
    return (await res.json()) as RegeoAnswer
  } finally {
    clearTimeout(timer)
  }
}
