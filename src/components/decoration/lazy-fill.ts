// How a goods block marks the pictures that the home page fills in lazily.
// A fill target is an element with the class below and these data attributes:
//   data-big       the picture to show (the entry's `big`)
//   data-is-has    the entry's `isHas` ("1" once filled)
//   data-goods-id  the entry's `goodsId`
//   data-is-show   "true" on category goods ("false" keeps it out of the fill)
// Only the pictures of the selected tab carry the class; category goods always do.
export const LAZY_GOODS_CLASS = 'home-goods-lazy'
export const LAZY_GOODS_SELECTOR = `.${LAZY_GOODS_CLASS}`
