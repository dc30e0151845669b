/** A byte count as the settings page shows it: "0B", "512B", "1.50KB", "3.20MB", "1.00GB". */
export function cacheSizeText(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1024 ** 3) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1024 ** 3).toFixed(2)}GB`
}
