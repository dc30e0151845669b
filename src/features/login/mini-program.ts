/*
 * Trades a mini-program client's profile and phone authorisation for tokens, then loads the
 * member. On mount a weixin page asks for its login code; the profile step fills the name and
 * avatar and reveals the phone step, which sends everything together. The refs carry the values
 * between steps, so the request holds whatever has arrived by then.
 */
import { onMounted, ref } from 'vue'
import { miniProgramAutoLogin } from '@/api/login'
import { showToast } from '@/kit/feedback'
import { native } from '@/kit/native'
import { navigateBack, switchTab } from '@/kit/router'
import { useSubmitGuard } from '@/utils/useSubmitGuard'
import { HOME, fetchMember, storeTokens, tokensOf } from '@/features/login/session'
import { loginSettings } from '@/features/login/settings'
import { logger } from '@/kit/log'

const log = logger('utils/login/mini-program')

/** The mini-program sign-in: the client's phone-number authorisation traded for tokens. */
export function useMiniProgramLogin(provider: 'weixin' | 'alipay', refusalName: string) {
  const code = ref('')
  const nickName = ref('')
  const avatar = ref('')
  const phoneShown = ref(false)
  const guard = useSubmitGuard()

  onMounted(() => {
    native().showShareMenu?.({ withShareTicket: true })
    // the Alipay page sends no login code
    if (provider === 'weixin') {
      // On a host without miniProgramLogin the optional call skips the .then too, and code stays
      // ''.
      native().miniProgramLogin?.('weixin').then(
        (r) => { code.value = r?.code ?? '' },
        (e) => log.warn('获取登录code失败', (e as Error)?.message ?? ''),
      )
    }
  })

  async function authorize() {
    try {
      const ask = native().getMiniProgramUserProfile
      // Lands in the catch below, so a host without the profile call gets the same fallback name
      // and avatar as a refusal.
      if (!ask) throw new Error('not available')
      const r = await ask(provider, { desc: '用于完善会员资料' })
      nickName.value = r?.userInfo?.nickName ?? ''
      avatar.value = r?.userInfo?.avatarUrl ?? ''
    } catch {
      nickName.value = refusalName
      avatar.value = loginSettings.defaultAvatar
    }
    phoneShown.value = true
  }

  async function authorizePhone() {
    await guard.run(async () => {
      let phone: { encryptedData?: string; iv?: string } | undefined
      try {
        phone = await native().getMiniProgramPhoneNumber?.(provider)
      } catch {
        phone = undefined
      }
      // A failed call, a host without it and an answer lacking encryptedData all stop here, before
      // the login request.
      if (!phone?.encryptedData) {
        showToast({ title: '请授予手机号码权限，手机号码会和会员系统用户绑定！', icon: 'none' })
        return
      }
      const res = await miniProgramAutoLogin({
        encryptedData: phone.encryptedData,
        iv: phone.iv ?? '',
        code: code.value,
        image: avatar.value,
        nickName: nickName.value,
      })
      const tokens = tokensOf(res.data)
      if (!tokens) return
      storeTokens(tokens)
      showToast({ title: '登录成功!', icon: 'none' })
      // The page goes back only on a truthy fetchMember; otherwise it stays open with the tokens
      // already stored.
      if (await fetchMember()) void navigateBack({ delta: 1 }).catch(() => {})
    }).catch((e) => log.warn('小程序登录失败', (e as Error)?.message ?? ''))
  }

  function skip() {
    void switchTab({ url: HOME }).catch(() => {})
  }

  return { code, nickName, avatar, phoneShown, authorize, authorizePhone, skip }
}
