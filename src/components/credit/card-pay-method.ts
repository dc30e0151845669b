// Offers the card at the cashier: importing this module registers the method.
import { registerPayMethod } from '@/components/cashier/pay-methods'
import CardPayPanel from './card-pay-panel.vue'
import CardRowLinks from './card-row-links.vue'
import { cardPayMethod } from './card-pay'

registerPayMethod(cardPayMethod({ panel: CardPayPanel, rowExtra: CardRowLinks }))
