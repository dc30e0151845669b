import { rpx } from '@/kit/system'

// Installed into every component: the one size helper templates need for inline styles.
export const globalMixin = {
  methods: {
    $rpx(n: number): string {
      return `${rpx(n)}px`
    },
  },
}
