import type { Sandbox } from '../ctx'
import session from './session'
import appVersion from './app-version'
import goods from './goods'
import promotion from './promotion'
import login from './login'
import home from './home'
import upload from './upload'
import address from './address'
import afterSale from './after-sale'
import member from './member'
import memberSecurity from './member-security'
import memberWallet from './member-wallet'
import distribution from './distribution'
import goodsDetail from './goods-detail'

// Every area of the stand-in services registers its routes here.
export const areas: ((ctx: Sandbox) => void)[] = [
  session, appVersion, goods, promotion, login, home, upload, address, afterSale,
  member, memberSecurity, memberWallet, distribution, goodsDetail,
]
