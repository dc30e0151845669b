// Which pages the bridge answers: those of the member's credit site. Its origins are the ones
// this run's server named (the credit-site and credit-step addresses it answered) and the
// configured ones. An address that came from a link or the address bar earns no trust by itself.
import { webUrl } from '@/utils/path'

const named = new Set<string>()

function originOfUrl(v: unknown): string {
  const u = webUrl(v)
  return u ? new URL(u).origin : ''
}

/** The build-time list: origins separated by commas or blanks; anything that is no web address is skipped. */
export function configuredCreditOrigins(text = import.meta.env.VITE_CREDIT_SITE_ORIGINS ?? ''): string[] {
  return text.split(/[\s,]+/).map(originOfUrl).filter(Boolean)
}

/** Keeps the origin of an address the server answered for the credit site. */
export function noteCreditSite(url: unknown): void {
  const o = originOfUrl(url)
  if (o) named.add(o)
}

export function isCreditSiteOrigin(origin: unknown): boolean {
  if (typeof origin !== 'string' || !origin || origin === 'null') return false
  return named.has(origin) || configuredCreditOrigins().includes(origin)
}

export function resetCreditSitesForTests(): void {
  named.clear()
}
