import type { Sandbox } from '../ctx'
import session from './session'
import goods from './goods'
import promotion from './promotion'

// Every area of the stand-in services registers its routes here.
export const areas: ((ctx: Sandbox) => void)[] = [session, goods, promotion]
