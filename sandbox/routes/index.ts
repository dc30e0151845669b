import type { Sandbox } from '../ctx.ts'
import session from './session.ts'
import appVersion from './app-version.ts'
import goods from './goods.ts'
import promotion from './promotion.ts'
import login from './login.ts'
import home from './home.ts'

// Every area of the stand-in services registers its routes here.
export const areas: ((ctx: Sandbox) => void)[] = [session, appVersion, goods, promotion, login, home]
