/*
 * Sends the SMS code of a security step once the slider puzzle is passed, and counts down until
 * another may be asked for. tapCode opens the puzzle, onPass sends the code, and the count-down's
 * callbacks set the text and renew the puzzle. The sent flag links them: while it is set, a tap
 * does not open the puzzle.
 */
import { computed, ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { sendSecuritySmsCode } from '@/api/open'
import { isLogin } from '@/features/login/login-guards'
import { isMobile } from '@/utils/validate'
import { useCountdown } from '@/utils/useCountdown'
import { useAppStore } from '@/store'
import { logger } from '@/kit/log'

const log = logger('components/security/useSecurityCode')

export interface PuzzleHandle {
  show(): void
  hide(): void
  getCode(): Promise<void> | void
  error(): void
}

const START = '获取验证码'
const END = '重新获取'

/**
 * The SMS code of a security step, guarded by the slider puzzle: a tap on the code text checks
 * the number, shows the puzzle, and the puzzle's pass sends the code and starts the count-down.
 */
export function useSecurityCode(opts: { mobile: Ref<string>; business: 'FIND_USER' | 'OFF_USER'; puzzle: Ref<PuzzleHandle | undefined> }) {
  const store = useAppStore()
  const tip = ref(START)
  const sent = ref(false)
  const countdown = useCountdown({
    onStart: () => {
      showToast({ title: '验证码已发送', icon: 'none' })
      sent.value = true
      opts.puzzle.value?.hide()
    },
    onChange: (left) => { tip.value = `（${left}）s` },
    onEnd: () => {
      tip.value = END
      sent.value = false
      void opts.puzzle.value?.getCode()
    },
  })

  // Gives an empty text without a signed-in user object. tapCode refuses an empty input first, so
  // two empty values never count as a match.
  const ownMobile = () => {
    const u = isLogin()
    return u && typeof u === 'object' ? String(u.mobile ?? '') : ''
  }

  function tapCode() {
    const mobile = opts.mobile.value
    if (!mobile || mobile !== ownMobile()) return showToast({ title: '请输入当前绑定手机号', icon: 'none' })
    if (tip.value === END) opts.puzzle.value?.error()
    if (!isMobile(mobile)) return showToast({ title: '请输入正确手机号', icon: 'none' })
    if (!sent.value) opts.puzzle.value?.show()
  }

  async function onPass(key: string) {
    // Set before the request goes out, so a tap while it is pending does not reopen the puzzle. A
    // key that differs from the store's clears it and sends nothing.
    sent.value = key === store.state.verificationKey
    if (!sent.value) return
    if (countdown.running.value) return showToast({ title: '请倒计时结束后再发送', icon: 'none' })
    showLoading({ title: '正在获取验证码' })
    try {
      const res = await sendSecuritySmsCode(opts.mobile.value, opts.business)
      hideLoading()
      // Returning here skips the reset below, so the flag stays set until the 60-second count
      // ends.
      if (res.data?.success) return countdown.start(60)
      if (res.data?.message) showToast({ title: res.data.message, icon: 'none', duration: 2000 })
    } catch (e) {
      hideLoading()
      log.warn('验证码发送失败', (e as Error)?.message ?? '')
    }
    // every failure leaves a fresh puzzle for the next try
    sent.value = false
    void opts.puzzle.value?.getCode()
  }

  return { tip: computed(() => tip.value), sent: computed(() => sent.value), counting: countdown.running, tapCode, onPass }
}

/** The two fields' rules, tested when a field loses focus. */
export const mobileRules = [
  { required: true, message: '手机号码不正确', trigger: 'onBlur' as const },
  { validator: (v: string) => isMobile(v), message: '手机号码不正确', trigger: 'onBlur' as const },
]
/**
 * The length check takes 4 to 6 characters of any kind: "1234" passes, "123" does not.
 */
export const codeRules = [
  { required: true, message: '请输入验证码', trigger: 'onBlur' as const },
  { validator: (v: string) => v.length >= 4 && v.length <= 6, message: '请输入验证码', trigger: 'onBlur' as const },
]
