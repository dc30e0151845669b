import { setNativeHost, webHost, type NativeHost } from './native'
import { demoPaymentSheet } from './demo-pay-sheet'

// The sandbox's stand-in phone: the browser, plus demo versions of facilities a phone would have,
// so that every road can be walked by hand. Facilities are added here as pages need them.
export const demoHost: NativeHost = {
  ...webHost,
  ...demoScanner(),
  ...demoOneClickLogin(),
  ...demoShare(),
  ...demoPaymentSheet(),
  ...demoLocationChooser(),
}

export function installDemoHost(): void {
  setNativeHost(demoHost)
}

// ---- scanning: the code's text is typed in; an empty answer counts as a cancelled scan ----
function demoScanner(): Pick<NativeHost, 'scanCode'> {
  return {
    scanCode: () => {
      const text = window.prompt('扫一扫（演示）：请输入二维码内容')
      return text ? Promise.resolve({ result: text, scanType: 'QR_CODE' }) : Promise.reject(new Error('scanCode:fail cancel'))
    },
  }
}

// ---- carrier one-click login: the "local number" is typed in; the sandbox checks the credential ----
// The credential carries the number as "ct.<mobile>.<nonce>", the form the sandbox's login accepts.
function demoOneClickLogin(): Pick<NativeHost, 'univerify' | 'univerifyCheckBoxState' | 'callFunction'> {
  return {
    univerify: {
      preLogin: () => Promise.resolve(),
      login: () => {
        const mobile = window.prompt('本机号码一键登录（演示）：请输入本机号码', '13800138000')
        if (!mobile) return Promise.reject({ code: 30002, errMsg: 'login:fail cancel' })
        return Promise.resolve({ openid: 'demo-openid', access_token: `ct.${mobile.trim()}.${Date.now().toString(36)}` })
      },
      close: () => {},
    },
    univerifyCheckBoxState: () => Promise.resolve(true),
    callFunction: (_name, data) => {
      const token = String((data as { access_token?: string })?.access_token ?? '')
      const phoneNumber = /^ct\.(1\d{10})\./.exec(token)?.[1]
      return Promise.resolve({ result: phoneNumber ? { code: 0, phoneNumber } : { code: 1, message: '本机号码校验失败' } })
    },
  }
}

// ---- sharing to WeChat: the member confirms the share; cancelling counts as a failed share ----
function demoShare(): Pick<NativeHost, 'share'> {
  return {
    share: (opts) => (window.confirm(`分享到微信（演示）\n${opts.title ?? ''}\n${opts.href ?? ''}`) ? Promise.resolve() : Promise.reject(new Error('share:fail cancel'))),
  }
}

// ---- location chooser: the point on the map is typed in as "longitude,latitude" ----
// (the default lies in Hangzhou's Xihu district, which the sandbox's region tree covers)
function demoLocationChooser(): Pick<NativeHost, 'chooseLocation'> {
  return {
    chooseLocation: () => {
      const text = window.prompt('地图选点（演示）：请输入经度,纬度', '120.1092,30.2861')
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*[,，]\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '')
      if (!m) return Promise.reject(new Error('chooseLocation:fail cancel'))
      return Promise.resolve({ name: '地图选点', address: '', longitude: Number(m[1]), latitude: Number(m[2]) })
    },
  }
}
