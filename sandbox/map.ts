import type { Hono } from 'hono'
import type { Db, Env } from './ctx.ts'
import { leafPaths } from './routes/address.ts'

/** Where the map provider's stand-in answers; the app's default map base points here. */
export const MAP_BASE = '/sb-amap'

const rad = (d: number) => (d * Math.PI) / 180
// Great-circle distance in metres; enough to find the nearest street of the tree.
function metres(a: [number, number], b: [number, number]): number {
  const [lon1, lat1] = a.map(rad), [lon2, lat2] = b.map(rad)
  const h = Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lon2 - lon1) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/**
 * The reverse-geocoding web service: a point becomes the nearest street of the region tree.
 * Like the provider it wants a key, answers `status` "1" with `regeocode`, or "0" with `info`.
 */
export function mapStandIn(app: Hono<Env>, db: () => Db): void {
  app.get(`${MAP_BASE}/v3/geocode/regeo`, (c) => {
    const key = c.req.query('key') || ''
    if (!key) return c.json({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(c.req.query('location') || '')
    const lon = Number(m?.[1]), lat = Number(m?.[2])
    if (!m || Math.abs(lon) > 180 || Math.abs(lat) > 90) return c.json({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    let best: ReturnType<typeof leafPaths>[number] | null = null
    let bestD = Infinity
    for (const p of leafPaths(db())) {
      const [x, y] = p[p.length - 1].center.split(',').map(Number)
      const d = metres([lon, lat], [x, y])
      if (d < bestD) { bestD = d; best = p }
    }
    // farther than 50 km from every street of the tree: a point the tree does not cover
    if (!best || bestD > 50_000) {
      return c.json({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: { citycode: [], township: [] } } })
    }
    const province = best[0], city = best.find((n) => n.level === 'city')!, district = best.find((n) => n.level === 'district')
    const street = best[best.length - 1]
    return c.json({
      status: '1', info: 'OK', infocode: '10000',
      regeocode: {
        formatted_address: [province.name, city.name === province.name ? '' : city.name, district?.name ?? '', street.name].join(''),
        addressComponent: {
          province: province.name, city: city.name === province.name ? [] : city.name, district: district?.name ?? [],
          township: street.name, towncode: street.id.padEnd(12, '0'), citycode: city.citycode, adcode: (district ?? city).id,
        },
      },
    })
  })
}
