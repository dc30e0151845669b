// The app's pages and tab bar, as data. The kit's router, page frame and tab bar read it;
// nothing else should hard-code which pages exist.

import type { AppTable, GlobalStyle, PageLoader, PageStyle, RouteRow, TabBarItem } from '@/kit/app-table'

export type { NavButton, PageAnimation, PageStyle, RouteRow, TabBarItem } from '@/kit/app-table'

/**
 * `as const satisfies` checks the object against GlobalStyle while each value keeps its literal,
 * read-only type. Annotating the constant as GlobalStyle instead would give its readers only the
 * types declared there. The heights are CSS lengths with their unit, not numbers.
 */
export const globalStyle = {
  backgroundColor: '#fff',
  navigationBarBackgroundColor: '#fff',
  navigationBarTitleText: 'Pellora',
  navigationBarTextColor: '#000000',
  whiteTitleTextColor: '#ffffff',
  navigationBarHeight: '44px',
} as const satisfies GlobalStyle

/**
 * Written without a leading "/", because it is also the key under which the home loader is stored
 * below. The same path stands in the first row, the first tab, the import in loadHome, the
 * exclusion in page-modules and, with a "/", HOME_TAB in utils/bridge; moving the home page means
 * changing them all together.
 */
export const entryPage = 'pages/tabbar/home/index'

/**
 * Each pagePath repeats the path of a row below, again without a leading "/", so renaming a page
 * takes an edit in both places. The tab's text is separate from the page's title: myCollect is 关注
 * here and 收藏 in its row. The object has no type annotation, so `as const` on borderStyle keeps
 * the literal 'black' where plain inference would widen it to string.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#F92647',
  borderStyle: 'black' as const,
  backgroundColor: '#ffffff',
  height: '50px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    { pagePath: 'pages/tabbar/home/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-s.png' },
    { pagePath: 'pages/tabbar/category/category', text: '分类', iconPath: 'static/tabbar/category.png', selectedIconPath: 'static/tabbar/category-s.png' },
    // hidden until the wallet check shows it, so a guest never sees it flash
    { pagePath: 'pages/tabbar/corvanecard/activate', text: '钱包', iconPath: 'static/tabbar/quota.png', selectedIconPath: 'static/tabbar/quota-s.png', visible: false },
    { pagePath: 'pages/mine/myCollect', text: '关注', iconPath: 'static/tabbar/cart.png', selectedIconPath: 'static/tabbar/cart-s.png' },
    { pagePath: 'pages/tabbar/user/my', text: '我的', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mine-s.png' },
  ] as TabBarItem[],
}

/**
 * One object shared by the rows that name it, and handed on to the routes without a copy. Changing
 * a field on one such route's style would change it for all of them, so a page that needs more
 * than customNav gets an object of its own in its row.
 */
const custom: PageStyle = { customNav: true }

// [path, title (undefined = none given), style]
type Row = [string, string | undefined, PageStyle?]

/**
 * A path must match its file under src/pages exactly, letter case included, since the module
 * lookup is built from it. A row whose file is missing still type-checks and fails only when its
 * page is loaded. Keep paths unique: a repeated one would appear twice in `routes` but have a
 * single loader. A title of undefined and one of '' are different values, and both are passed on
 * as written.
 */
const rows: Row[] = [
  // main group
  ['pages/tabbar/home/index', '首页', { customNav: true, pullDown: true }],
  ['pages/tabbar/screen/fullScreen', undefined, { customNav: true, animation: 'fade-in', transparent: true, disableSwipeBack: true }],
  ['pages/tabbar/home/title', '消息'],
  ['pages/tabbar/category/category', '分类', { customNav: true, noScroll: true }],
  ['pages/navigation/search/searchPage', '搜索', custom],
  ['pages/tabbar/user/my', '我的', { customNav: true, pullDown: true, whiteTitle: true }],
  ['pages/tabbar/home/web-view', undefined],
  ['pages/tabbar/corvanecard/activate', undefined, { customNav: true, pullDown: true }],
  ['pages/web/web', 'Pellora'],
  ['pages/web/contact', '通讯录'],
  ['pages/app-update/index', undefined, {
    customNav: true, noScroll: true, noScrollIndicator: true, animation: 'fade-in', animationDuration: 200,
    transparent: true, disableSwipeBack: true,
  }],
  ['pages/tabbar/special/special', '专题'],
  ['pages/webView/webView', ''],
  ['pages/mine/myCollect', '收藏', { customNav: true, pullDown: true }],

  // pages/mine
  ['pages/mine/signIn', '签到'],
  ['pages/mine/myTracks', '我的足迹', { customNav: true, pullDown: true }],
  ['pages/mine/distribution/list', '推广分佣'],
  ['pages/mine/distribution/withdrawal', '提现'],
  ['pages/mine/distribution/join', '推广资格申请'],
  ['pages/mine/distribution/history', '提现历史'],
  ['pages/mine/distribution/auth', '会员实名认证'],
  ['pages/mine/distribution/achievement', '我的分销业绩'],
  ['pages/mine/distribution/home', '推广分佣'],
  ['pages/mine/deposit/index', undefined, custom],
  ['pages/mine/deposit/operation', undefined, custom],
  ['pages/mine/deposit/recharge', '充值金额'],
  ['pages/mine/deposit/withdrawal', '提现金额'],
  ['pages/mine/deposit/info', '预存款详情'],
  ['pages/mine/address/address', '地址管理', { pullDown: true }],
  ['pages/mine/address/add', '收货人'],
  ['pages/mine/address/addressManage', '地址管理'],
  ['pages/mine/set/versionFunctionList', '功能介绍'],
  ['pages/mine/set/securityCenter/fingerLogin', '指纹登录'],
  ['pages/mine/set/securityCenter/faceLogin', '面容登录'],
  ['pages/mine/set/securityCenter/editPassword', '修改密码'],
  ['pages/mine/set/securityCenter/accountCancellation', '注销账号'],
  ['pages/mine/set/feedBack', '意见反馈'],
  ['pages/mine/set/securityCenter/securityCenter', '安全中心'],
  ['pages/mine/set/editionIntro', '关于我们'],
  ['pages/mine/set/setUp', '设置'],
  ['pages/mine/set/personMsg', '个人信息', { navButtons: [{ text: '保存', color: '#ffffff', fontSize: '16px' }] }],
  ['pages/mine/help/tips', ''],
  ['pages/mine/point/myPoint', '我的积分'],
  ['pages/mine/msgTips/main', '消息中心'],
  ['pages/mine/msgTips/sysMsg/index', '系统消息'],
  ['pages/mine/msgTips/serviceMsg/index', '客服记录'],
  ['pages/mine/msgTips/packageMsg/index', '物流消息'],
  ['pages/mine/msgTips/packageMsg/logisticsDetail', '订单跟踪'],
  ['pages/mine/idCard', '身份信息'],

  // pages/product
  ['pages/product/shopPage', '', custom],
  ['pages/product/shopList', '', custom],
  ['pages/product/licencePhoto', '营业执照'],
  ['pages/product/shopPageGoods', '', custom],
  ['pages/product/goods', '商品详情', custom],
  ['pages/product/askList', '问答专区'],
  ['pages/product/comment', '商品评价'],
  ['pages/product/customerservice/index', '客服'],
  ['pages/product/exquisite/exquisite', '', custom],
  ['pages/product/exquisite/installmentRecords', '分期记录'],
  ['pages/product/exquisite/detail', undefined, { customNav: true, pullDown: true }],

  // pages/floor
  ['pages/floor/empty', undefined],

  // pages/passport
  ['pages/passport/login', '', { customNav: true, animation: 'slide-in-bottom' }],
  ['pages/passport/article', '文章'],
  ['pages/passport/wechatMPLogin', '小程序登录', custom],
  ['pages/passport/alipayMPLogin', '小程序登录'],
  ['pages/passport/scannerCodeLoginConfirm', '扫码登录', custom],

  // pages/promotion
  ['pages/promotion/seckill', '限时抢购', custom],
  ['pages/promotion/joinGroup', '拼团活动', custom],
  ['pages/promotion/lives', undefined, custom],
  ['pages/promotion/bargain/list', undefined, { customNav: true, whiteTitle: true }],
  ['pages/promotion/bargain/detail', undefined, { customNav: true, whiteTitle: true }],
  ['pages/promotion/bargain/log', '砍价记录'],
  ['pages/promotion/point/detail', undefined, { customNav: true, whiteTitle: true }],
  ['pages/promotion/point/pointList', '积分商城'],

  // pages/cart
  ['pages/cart/coupon/myCoupon', '我的优惠券'],
  ['pages/cart/coupon/couponDetail', '优惠券详情'],
  ['pages/cart/coupon/index', '优惠券'],
  ['pages/cart/coupon/couponCenter', '领券中心', { pullDown: true }],
  ['pages/cart/payment/payOrder', '收银台'],
  ['pages/cart/payment/success', '支付成功', { customNav: true, whiteTitle: true }],
  ['pages/cart/payment/shareOrderGoods', ''],

  // pages/order
  ['pages/order/complain/complain', '订单商品投诉'],
  ['pages/order/complain/complainInfo', '投诉详情'],
  ['pages/order/complain/complainList', '投诉列表'],
  ['pages/order/myOrder', '我的订单', { pullDown: true }],
  ['pages/order/invoice/invoiceDetail', '发票详情'],
  ['pages/order/orderDetail', '订单详情'],
  ['pages/order/evaluate/evaluateDetail', '评价详情'],
  ['pages/order/evaluate/releaseEvaluate', '发布评价'],
  ['pages/order/evaluate/myEvaluate', '我的评价'],
  ['pages/order/afterSales/applyProgress', '售后服务'],
  ['pages/order/afterSales/applyDetail', '售后服务'],
  ['pages/order/afterSales/applySuccess', '提交成功', {
    whiteTitle: true, navButtons: [{ text: '完成', color: '#ffffff', fontSize: '14px', width: '36px' }],
  }],
  ['pages/order/afterSales/afterSalesDetailExpress', undefined],
  ['pages/order/afterSales/afterSalesSelect', '申请售后'],
  ['pages/order/afterSales/afterSalesDetail', '申请售后'],
  ['pages/order/afterSales/afterSales', '售后管理', { pullDown: true }],
  ['pages/order/fillorder', '填写订单'],
]

/**
 * Gives a row without a style an empty object of its own, so readers can take `style.customNav`
 * without a check. ['pages/floor/empty', undefined] becomes { path: 'pages/floor/empty', title:
 * undefined, style: {} }. The title is not defaulted.
 */
export const routes: readonly RouteRow[] = rows.map(([path, title, style]) => ({ path, title, style: style ?? {} }))

// route "pages/x/y" lives at src/pages/x/y.vue; the home tab comes with the shell, every other page
// through the table of page files
const loadHome: PageLoader = () => import('./pages/tabbar/home/index.vue')
/**
 * Building the map imports nothing: each entry is a function that fetches the page-modules table
 * when called and then asks it for one file. For 'pages/web/web' that is the key
 * './pages/web/web.vue'. The table module is evaluated once however many loaders run, so later
 * pages cost only their own file. Importing it statically here would pull the large table into
 * start-up.
 */
const loaders = new Map<string, PageLoader>(routes.map((r) => [r.path, () => import('./page-modules').then((m) => m.loadPageModule(r.path))]))
// Must come after the map is built, as it replaces the entry made from the home row. That entry
// could not work: page-modules leaves the home file out of its glob, so loadPageModule would
// reject with "is not built". The direct import also lets a start on the home tab do without the
// table.
loaders.set(entryPage, loadHome)

/** What the app hands to the kit when it installs it. */
export const appTable: AppTable = {
  routes,
  tabBar,
  globalStyle,
  entryPage,
  // Matches the exact path only: 'pages/web/web' finds a loader, while '/pages/web/web' or a path
  // with a query gives undefined. A route that has a row but no file still gets a loader, and the
  // failure then comes as that loader's rejected promise.
  pageOf: (route: string): PageLoader | undefined => loaders.get(route),
}
