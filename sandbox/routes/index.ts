import type { Sandbox } from '../ctx'
import session from './session'
import appVersion from './app-version'
import goods from './goods'
import promotion from './promotion'
import login from './login'
import home from './home'
import credit from './credit'

// Every area of the stand-in services registers its routes here.
export const areas: ((ctx: Sandbox) => void)[] = [session, appVersion, goods, promotion, login, home, credit]
