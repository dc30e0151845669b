/** An 11-digit mainland mobile number. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

/** A money amount as typed: digits with at most two decimals, above 0 ("12abc", "1.234", "0" fail). */
export function isMoneyAmount(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+(\.\d{1,2})?$/.test(text) && Number(text) > 0
}

/** Chinese characters only. */
export function isChinese(value: unknown): boolean {
  return typeof value === 'string' && /^[\u4e00-\u9fa5]+$/.test(value)
}

/** A mainland identity-card number: 18 characters with a valid check character, or the old 15 digits. */
export function isIdentityNumber(value: unknown): boolean {
  if (typeof value !== 'string') return false
  if (/^[1-9]\d{7}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}$/.test(value)) return true
  if (!/^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(value)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(value[i]), 0)
  return '10X98765432'[sum % 11] === value[17].toUpperCase()
}

/** A bank account number whose last digit is its Luhn (mod 10) check digit. */
export function passesLuhn(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{2,}$/.test(value)) return false
  let sum = 0
  for (let i = 0; i < value.length; i++) {
    let d = Number(value[value.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}
