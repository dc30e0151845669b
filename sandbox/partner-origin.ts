import type { C } from './ctx.ts'

/**
 * The stand-ins of outside sites (credit site, partners, customer service) are served by the same
 * server under a second origin: the app on 127.0.0.1 sees them on localhost and the other way
 * round, so messages and permissions really cross an origin.
 */
export function partnerOrigin(c: C): string {
  const url = new URL(c.req.url)
  const host = c.req.header('host') || url.host
  const m = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host)
  const name = m?.[1] ?? url.hostname
  const port = m?.[2] ? `:${m[2]}` : ''
  return `${url.protocol}//${name === 'localhost' ? '127.0.0.1' : 'localhost'}${port}`
}
