import { setNativeHost, webHost, type NativeHost } from './native'

// The sandbox's stand-in phone: the browser, plus demo versions of facilities a phone would have,
// so that every road can be walked by hand. Facilities are added here as pages need them.
export const demoHost: NativeHost = {
  ...webHost,
}

export function installDemoHost(): void {
  setNativeHost(demoHost)
}
