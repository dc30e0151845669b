// Lints every place our own code lives: the app (src), its unit and browser
// tests (tests, e2e), the stand-in back-end (sandbox) and the build and dev
// scripts (scripts), plus the root config files. Built output and installed
// packages are not ours and are skipped.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueA11y from 'eslint-plugin-vuejs-accessibility'
import globals from 'globals'
import vueParser from 'vue-eslint-parser'
import { defineConfig } from 'eslint/config'

export default defineConfig(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'test-results/**',
      'playwright-report/**',
      'screenshots/**',
      'public/**',
      'docs/**',
      // written by the component auto-import plugin on every build
      'components.d.ts',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueA11y.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['tests/**/*.ts'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['e2e/**/*.ts', 'sandbox/**/*.ts', 'scripts/**/*.{ts,mjs,js}', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      // `_`-named bindings are the codebase's way to drop a field from a copy or skip a positional argument
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // the page runtime records the page whose hooks are running in a module variable, not an alias
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['hookPage'] }],
      // pages are named by their route path (the route table requires it) and shared pieces by their established file names
      'vue/multi-word-component-names': 'off',
      // layout only: the templates keep their existing compact style instead of a reformat of every file
      'vue/max-attributes-per-line': 'off',
      // layout only: short texts stay on the line of their element, as throughout the templates
      'vue/singleline-html-element-content-newline': 'off',
      // layout only: same as above for elements that already span lines
      'vue/multiline-html-element-content-newline': 'off',
      // layout only: void elements are written both ways in the templates; the compiler treats them alike
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: ['tests/**/*.ts', 'e2e/**/*.ts', 'sandbox/**/*.ts'],
    rules: {
      // the sandbox's store is free-form (one untyped slice per area, like the back-end's JSON), and the tests read its records as such
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: [
      'src/api/credit.ts',
      'src/api/request.ts',
      'src/components/decoration/templates/tpl_goods.vue',
      'src/components/decoration/templates/tpl_promotions_detail.vue',
      'src/pages/tabbar/home/views.vue',
    ],
    rules: {
      // the back-end's answers and decoration rows as they arrive (untyped JSON, each reader checks its fields); typing them is work still to do
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/kit/events.ts', 'src/kit/page.ts', 'src/kit/router.ts', 'src/features/push/jpush.ts'],
    rules: {
      // event buses and the push plug-in's listeners pass each event its own arguments through one handler type
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/kit/testing.ts'],
    rules: {
      // the mounting helper hands tests the page's component instance, whose members each test reaches into
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/env.d.ts'],
    rules: {
      // the usual declaration for `.vue` imports outside vue-tsc; the real types come from vue-tsc
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: {
      // tests declare small stand-in components beside the cases that mount them
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // the findings here are the missing roles, keyboard access and labels in these templates
    files: [
      'src/components/address/address-list.vue',
      'src/components/after-sale/goods-line.vue',
      'src/components/credit/card-pay-panel.vue',
      'src/components/decoration/templates/tpl_flex_five.vue',
      'src/components/decoration/templates/tpl_flex_four.vue',
      'src/components/decoration/templates/tpl_flex_one.vue',
      'src/components/decoration/templates/tpl_flex_three.vue',
      'src/components/decoration/templates/tpl_flex_two.vue',
      'src/components/decoration/templates/tpl_goods.vue',
      'src/components/decoration/templates/tpl_hot_zone.vue',
      'src/components/decoration/templates/tpl_left_one_right_two.vue',
      'src/components/decoration/templates/tpl_left_two_right_one.vue',
      'src/components/decoration/templates/tpl_menu.vue',
      'src/components/decoration/templates/tpl_notice.vue',
      'src/components/decoration/templates/tpl_promotions_detail.vue',
      'src/components/decoration/templates/tpl_search.vue',
      'src/components/decoration/templates/tpl_text_picture.vue',
      'src/components/decoration/templates/tpl_title.vue',
      'src/components/decoration/templates/tpl_top_one_bottom_two.vue',
      'src/components/decoration/templates/tpl_top_two_bottom_one.vue',
      'src/components/distribution/share-poster.vue',
      'src/components/goods/address-popup.vue',
      'src/components/goods/buy-popup.vue',
      'src/components/goods/evaluation-digest.vue',
      'src/components/goods/goods-bottom-bar.vue',
      'src/components/goods/goods-card.vue',
      'src/components/goods/goods-header.vue',
      'src/components/goods/popover-menu.vue',
      'src/components/goods/promotion-details.vue',
      'src/components/goods/promotion-summary.vue',
      'src/components/goods/shop-card.vue',
      'src/components/list-meta.vue',
      'src/components/list.vue',
      'src/components/load-more.vue',
      'src/components/login/agreement-links.vue',
      'src/components/login/agreement-row.vue',
      'src/components/login/auth-panel.vue',
      'src/components/login/login-popup.vue',
      'src/components/m-city.vue',
      'src/components/m-search-revision.vue',
      'src/components/m-share.vue',
      'src/components/mine/tool.vue',
      'src/components/order/address-box.vue',
      'src/components/order/alipay-bind-popup.vue',
      'src/components/order/order-card.vue',
      'src/components/order/order-cards-popup.vue',
      'src/components/order/set-invoice.vue',
      'src/components/order/store-block.vue',
      'src/components/promotion/promotion.vue',
      'src/components/review/evaluation-item.vue',
      'src/components/rich-text.vue',
      'src/components/security/security-step.vue',
      'src/components/shop/shop-coupons.vue',
      'src/components/shop/shop-labels.vue',
      'src/components/uploader/picture-uploader.vue',
      'src/components/verification/verification.vue',
      'src/components/wallet/withdraw-form.vue',
      'src/kit/TabBar.vue',
      'src/pages/cart/coupon/myCoupon.vue',
      'src/pages/cart/payment/payOrder.vue',
      'src/pages/mine/address/add.vue',
      'src/pages/mine/deposit/operation.vue',
      'src/pages/mine/deposit/recharge.vue',
      'src/pages/mine/distribution/auth.vue',
      'src/pages/mine/distribution/home.vue',
      'src/pages/mine/distribution/list.vue',
      'src/pages/mine/msgTips/main.vue',
      'src/pages/mine/myCollect.vue',
      'src/pages/mine/myTracks.vue',
      'src/pages/mine/set/editionIntro.vue',
      'src/pages/mine/set/feedBack.vue',
      'src/pages/mine/set/personMsg.vue',
      'src/pages/mine/set/securityCenter/editPassword.vue',
      'src/pages/mine/set/setUp.vue',
      'src/pages/mine/signIn.vue',
      'src/pages/navigation/search/searchPage.vue',
      'src/pages/order/afterSales/afterSales.vue',
      'src/pages/order/afterSales/applyDetail.vue',
      'src/pages/order/complain/complainInfo.vue',
      'src/pages/order/evaluate/evaluateDetail.vue',
      'src/pages/order/evaluate/myEvaluate.vue',
      'src/pages/order/fillorder.vue',
      'src/pages/order/invoice/invoiceDetail.vue',
      'src/pages/order/orderDetail.vue',
      'src/pages/passport/login.vue',
      'src/pages/product/askList.vue',
      'src/pages/product/comment.vue',
      'src/pages/product/goods.vue',
      'src/pages/product/licencePhoto.vue',
      'src/pages/product/shopList.vue',
      'src/pages/product/shopPage.vue',
      'src/pages/promotion/joinGroup.vue',
      'src/pages/promotion/lives.vue',
      'src/pages/promotion/point/pointList.vue',
      'src/pages/promotion/seckill.vue',
      'src/pages/tabbar/category/category.vue',
      'src/pages/tabbar/screen/fullScreen.vue',
      'src/pages/tabbar/user/my.vue',
    ],
    rules: {
      // mended with the accessibility pass (branch l24b); on again when it lands
      'vuejs-accessibility/click-events-have-key-events': 'off',
      // mended with the accessibility pass (branch l24b); on again when it lands
      'vuejs-accessibility/no-static-element-interactions': 'off',
      // mended with the accessibility pass (branch l24b); on again when it lands
      'vuejs-accessibility/form-control-has-label': 'off',
      // mended with the accessibility pass (branch l24b); on again when it lands
      'vuejs-accessibility/label-has-for': 'off',
      // mended with the accessibility pass (branch l24b); on again when it lands
      'vuejs-accessibility/interactive-supports-focus': 'off',
    },
  },
)
