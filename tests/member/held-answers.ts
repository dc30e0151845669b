import { setAdapterForTests, type TestAdapter } from '@/api/request'
import type { TestSandbox } from './harness'

/**
 * Holds the sandbox's answers to `path` for the pages a test names, so it can answer them late
 * and in any order. `asked` lists the page numbers the app asked for, in order.
 */
export function holdPages(sb: TestSandbox, path: string, held: number[]) {
  const asked: number[] = []
  const gates = new Map<number, () => void>()
  const waiting = new Map<number, Promise<void>>()
  for (const p of held) waiting.set(p, new Promise<void>((r) => gates.set(p, r)))
  const adapter: TestAdapter = async (config) => {
    const url = new URL(config.url!, 'http://localhost')
    if (url.pathname.endsWith(path)) {
      const page = Number(url.searchParams.get('pageNumber') ?? (config as any).params?.pageNumber)
      asked.push(page)
      const gate = waiting.get(page)
      if (gate) {
        waiting.delete(page)
        await gate
      }
    }
    return sb.adapter(config)
  }
  setAdapterForTests(adapter)
  return { asked, release: (page: number) => gates.get(page)?.() }
}
