import type { NativeHost } from './native'

// The demo host's payment sheet: "支付" tells the sandbox that the provider settled the payment
// (standing in for the provider's notice to the services), "取消" cancels as a phone's sheet would.
// Whether the order is paid is still decided by the services, never by this answer.

const PROVIDER_NAME = new Map([['wxpay', '微信支付'], ['alipay', '支付宝']])
const NOTIFY_URL = '/__sandbox/pay/notify'

function sheet(provider: string): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = document.createElement('div')
    mask.className = 'demo-pay-sheet'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '支付（演示）')
    mask.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end'
    const panel = document.createElement('div')
    panel.style.cssText = 'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:#333'
    const title = document.createElement('div')
    title.textContent = `${PROVIDER_NAME.get(provider) ?? '支付'}（演示）`
    title.style.cssText = 'text-align:center;font-size:17px;font-weight:600;margin-bottom:8px'
    const note = document.createElement('div')
    note.textContent = '沙箱演示收银台，不会产生真实扣款'
    note.style.cssText = 'text-align:center;color:#999;font-size:13px;margin-bottom:20px'
    const button = (text: string, primary: boolean, answer: boolean) => {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = text
      b.style.cssText = `display:block;width:100%;height:44px;margin-top:10px;border:0;border-radius:22px;font-size:16px;${primary ? 'background:#07c160;color:#fff' : 'background:#f2f2f2;color:#333'}`
      b.addEventListener('click', () => { mask.remove(); resolve(answer) }, { once: true })
      return b
    }
    panel.append(title, note, button('支付', true, true), button('取消', false, false))
    mask.append(panel)
    document.body.append(mask)
  })
}

export function demoPaymentSheet(): Pick<NativeHost, 'requestPayment'> {
  return {
    requestPayment: async ({ provider, orderInfo }) => {
      if (!(await sheet(provider))) throw { errMsg: 'requestPayment:fail cancel' }
      const res = await fetch(NOTIFY_URL, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo }) })
      if (!res.ok) throw { errMsg: 'requestPayment:fail' }
    },
  }
}
