import type { Context, Hono } from 'hono'

/** What the sandbox keeps per signed-in session. */
export interface Session {
  memberId: string
  accessToken: string
  refreshToken: string
  expiresAt: number
}

export type Env = { Variables: { memberId?: string; accessToken?: string } }
export type App = Hono<Env>
export type C = Context<Env>

export interface Db {
  /** free-form slices, one per area; each area seeds its own on reset */
  [area: string]: any
}

export interface Sandbox {
  buyer: App
  common: App
  appApi: App
  /** test controls of an area, served under /__sandbox/ (stand-ins for what the outside world tells the services) */
  control: App
  /** stand-in outside web pages, under /sb-pages */
  pages: App
  db: Db
  /** register a seeding function that runs now and on every reset */
  seed(fn: (db: Db) => void): void
  ok(c: C, result?: unknown, message?: string): Response
  fail(c: C, message: string, code?: number, httpStatus?: number): Response
  /** the parsed body: JSON or form-encoded */
  body(c: C): Promise<Record<string, any>>
  memberId(c: C): string | undefined
  /** answers "not signed in" itself when there is no member; use as `const id = ctx.need(c); if (id instanceof Response) return id` */
  need(c: C): string | Response
  issueSession(memberId: string): Session
  /** ends one session by its access token, or every session of a member */
  endSessions(memberId: string, accessToken?: string): void
  log(...args: unknown[]): void
}

export const TOKEN_TTL_MS = 30 * 60 * 1000

export function envelope(result: unknown, message = '') {
  return { success: true, message, code: 200, result }
}
