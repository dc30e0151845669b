import md5 from 'blueimp-md5'

/** The one-way digest the services compute on their side: MD5, lower-case hex. */
export function digest(text: string): string {
  return md5(String(text))
}
