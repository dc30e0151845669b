/*
 * A small component shares one module-level object with the tests: its exposed `buy()` appends
 * each request there, and a click on its element emits a fixed sku to the parent.
 */
import { defineComponent, h, ref } from 'vue'

/** Stand-in for the buy popup: records what its parent writes and asks it to buy. */
export const popupCalls = { buys: [] as Record<string, unknown>[], last: null as null | { buyType: { value: string }; parentOrder: { value: unknown } }, shown: false }

export default defineComponent({
  name: 'BuyPopupStub',
  props: { goodsDetail: { type: [Object, String], default: '' }, goodsSpec: { type: [Array, String], default: '' }, buyMask: Boolean, addr: { type: [Object, String], default: '' } },
  emits: ['closeBuy', 'handleClickSku'],
  setup(props, { expose, emit }) {
    const buyType = ref('')
    const parentOrder = ref<unknown>('')
    // These are the refs exposed to the parent, so a test sees what it writes. A later mount
    // replaces them.
    popupCalls.last = { buyType, parentOrder }
    const buy = async (req: Record<string, unknown>) => { popupCalls.buys.push(req) }
    expose({ buyType, parentOrder, buy })
    return () => h('div', {
      'data-test': 'popup-stub', 'data-shown': String(props.buyMask),
      onClick: () => emit('handleClickSku', { skuId: 'sku-2', goodsId: 'g-1' }),
    })
  },
})
