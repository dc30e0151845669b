// Signs a member into an in-process sandbox and keeps the session the way the login page does.
import { storage } from '@/utils/storage'
import type { inProcessSandbox } from './foundation/sandbox-transport'

type Sandbox = ReturnType<typeof inProcessSandbox>

/** The demo member when no id is given; answers the access token. */
export async function signInToSandbox(sb: Sandbox, memberId?: string): Promise<string> {
  const s = await sb.control('/login', memberId ? { memberId } : {})
  storage.setAccessToken(s.accessToken)
  storage.setRefreshToken(s.refreshToken)
  storage.setUserInfo(s.member)
  storage.setHasLogin(true)
  return s.accessToken
}
