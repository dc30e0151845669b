import { setNativeHost, webHost, type NativeHost } from './native'

// The sandbox's stand-in phone: the browser, plus demo versions of facilities a phone would have,
// so that every road can be walked by hand. Facilities are added here as pages need them.
export const demoHost: NativeHost = {
  ...webHost,
  ...demoScanner(),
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
