// What a browser can do of the phone's location chooser: there is no map to pick on, so the
// chosen point is where the device is, from Geolocation (the browser asks the member itself).
// Without Geolocation the facility is absent and callers take their failure path.
import type { NativeHost } from './native'

type Chooser = NonNullable<NativeHost['chooseLocation']>

const chooseHere: Chooser = () => new Promise((resolve, reject) => {
  navigator.geolocation.getCurrentPosition(
    (p) => resolve({ name: '当前位置', address: '', latitude: p.coords.latitude, longitude: p.coords.longitude }),
    (e) => reject(new Error('chooseLocation:fail ' + e.message)),
    { timeout: 10000, enableHighAccuracy: true },
  )
})

export const webLocation: Pick<NativeHost, 'chooseLocation'> =
  typeof navigator !== 'undefined' && navigator.geolocation ? { chooseLocation: chooseHere } : {}
