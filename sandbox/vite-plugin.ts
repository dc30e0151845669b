/*
 * Answers requests under the sandbox prefixes from inside Vite's own server, in dev and preview
 * alike, and passes the rest to the next handler. The sandbox is created on first use and then
 * reused by both hooks.
 */
import type { Plugin, Connect } from 'vite'
import { getRequestListener } from '@hono/node-server'
import { createSandbox } from './app.ts'

/**
 * The closing slash matters: `/api/x` is taken, while `/apix` goes on to Vite.
 */
const PREFIXES = ['/api/', '/__sandbox/', '/sb-img/', '/sb-pages/', '/sb-files/', '/sb-amap/']

export function sandboxPlugin(): Plugin {
  let mw: Connect.NextHandleFunction | null = null
  const middleware = (): Connect.NextHandleFunction => {
    if (mw) return mw
    const { app } = createSandbox()
    const listener = getRequestListener(app.fetch)
    mw = (req, res, next) => {
      if (req.url && PREFIXES.some((p) => req.url!.startsWith(p))) return void listener(req, res)
      next()
    }
    return mw
  }
  return {
    name: 'pellora-sandbox',
    configureServer(server) { server.middlewares.use(middleware()) },
    configurePreviewServer(server) { server.middlewares.use(middleware()) },
  }
}
