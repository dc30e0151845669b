import { ref, shallowRef } from 'vue'
import { deleteAddress, editAddress, getAddressList, type MemberAddress } from '@/api/address'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { useSubmitGuard } from '@/utils/useSubmitGuard'

/** The region names of an address, province first, for display. */
export const regionsOf = (a: MemberAddress): string[] =>
  String(a.consigneeAddressPath ?? '').split(',').map((s) => s.trim()).filter(Boolean).slice(0, 4)

// a stored flag may come as true or as 1
export const isDefaultAddress = (a: MemberAddress): boolean => a.isDefault === true || (a.isDefault as unknown) === 1

/**
 * The member's addresses for the list pages: loading (with a mask), the default marker and
 * deleting. Only the newest load draws, and a failed one leaves the list as it was.
 */
export function useAddressList() {
  const list = shallowRef<MemberAddress[]>([])
  const loaded = ref(false)
  const guard = useSubmitGuard()
  let seq = 0

  async function load(opts: { empty?: boolean } = {}): Promise<void> {
    const mine = ++seq
    const before = list.value
    if (opts.empty) {
      list.value = []
      // no empty state while the new answer is on its way
      loaded.value = false
    }
    showLoading({ title: '' })
    try {
      const res = await getAddressList(1, 1000)
      if (mine !== seq) return
      const records = res.data?.success === true ? res.data.result?.records : undefined
      list.value = Array.isArray(records) ? records.filter((a) => a && typeof a === 'object' && a.id) : before
    } finally {
      if (mine === seq) {
        hideLoading()
        loaded.value = true
      }
    }
  }

  /** The default marker: the record goes back marked default; the list reloads whatever the answer. */
  function setDefault(a: MemberAddress): Promise<void> {
    return guard.run(async () => {
      const res = await editAddress({ ...a, isDefault: true })
      if (res.data?.success === true) showToast({ title: '设置默认地址成功', icon: 'none' })
      else showToast({ title: res.data?.message || '设置默认地址失败', icon: 'none', duration: 2000 })
      await load()
    }).then(() => {})
  }

  function remove(a: MemberAddress): Promise<void> {
    return guard.run(async () => {
      const { confirm } = await showModal({ title: '提示', content: '确定要删除该收货人信息吗？' })
      if (!confirm) return
      const res = await deleteAddress(String(a.id ?? ''))
      if (res.statusCode === 200 && res.data?.success !== false) {
        showToast({ title: '删除成功', icon: 'none' })
        await load()
      } else {
        showToast({ title: res.data?.message || '删除失败', icon: 'none', duration: 2000 })
      }
    }).then(() => {})
  }

  return { list, loaded, busy: guard.busy, load, setDefault, remove }
}
