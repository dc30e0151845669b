// Sizes in the styles are written in design pixels of a 750-wide drawing: `24rpx`. The build turns
// each into the viewport length it stands for, `calc(24vw / 7.5)`, so the page scales with the
// phone's width. Inside a calc() (or min/max/clamp) the bare quotient goes in, as it binds tighter
// than any sum around it.

const MATH = new Set(['calc', 'min', 'max', 'clamp', '-webkit-calc'])
const TOKEN = /url\([^)]*\)|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|([a-zA-Z-]*)\(|\)|(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx(?![\w-])/g

export function rpxToVw(value: string): string {
  if (!value.includes('rpx')) return value
  const inMath: boolean[] = []
  return value.replace(TOKEN, (whole, fn: string | undefined, n: string | undefined) => {
    if (fn !== undefined) {
      // a bare bracket keeps the kind of the function it sits in
      inMath.push(fn === '' ? inMath[inMath.length - 1] ?? false : MATH.has(fn.toLowerCase()))
      return whole
    }
    if (whole === ')') { inMath.pop(); return whole }
    if (n === undefined) return whole
    return inMath[inMath.length - 1] ? `${n}vw / 7.5` : `calc(${n}vw / 7.5)`
  })
}

interface Decl { value: string }

export function rpxPlugin() {
  return {
    postcssPlugin: 'pellora-rpx',
    Declaration(decl: Decl) {
      const v = rpxToVw(decl.value)
      if (v !== decl.value) decl.value = v
    },
  }
}
