import type { Sandbox } from '../ctx.ts'
import session from './session.ts'
import appVersion from './app-version.ts'
import goods from './goods.ts'
import promotion from './promotion.ts'
import login from './login.ts'
import home from './home.ts'
import upload from './upload.ts'
import address from './address.ts'
import afterSale from './after-sale.ts'
import member from './member.ts'
import memberSecurity from './member-security.ts'
import memberWallet from './member-wallet.ts'
import distribution from './distribution.ts'
import goodsDetail from './goods-detail.ts'
import order from './order.ts'
import coupon from './coupon.ts'
import credit from './credit.ts'
import evaluation from './evaluation.ts'
import complaint from './complaint.ts'
import receipt from './receipt.ts'
import trade from './trade.ts'
import payment from './payment.ts'
import bargain from './bargain.ts'
import pointsMall from './points-mall.ts'
import groupShare from './group-share.ts'
import shop from './shop.ts'
import review from './review.ts'

// Every area of the stand-in services registers its routes here.
export const areas: ((ctx: Sandbox) => void)[] = [
  session, appVersion, goods, promotion, login, home, upload, address, afterSale,
  member, memberSecurity, memberWallet, distribution, goodsDetail, order, coupon, credit, trade, payment,
  bargain, pointsMall, groupShare, shop, review, evaluation, complaint, receipt,
]
