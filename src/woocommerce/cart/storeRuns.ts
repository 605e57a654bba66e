// What the store's seams load on first use, in one piece. The checkout's answer readers are plain
// functions the account actions call after `placeOrder`, which loads this module.
export { paymentRedirectUrl } from '../checkout/checkoutAnswer';
export { openOrderPayment } from '../checkout/orderPayment';
export { isOrderResultUrl } from '../checkout/orderPaymentRules';
export { loadPaymentMethods } from '../checkout/paymentMethods';
export { fetchOrderStatus, placeOrder } from '../checkout/placeOrder';
export { listCartItems, loadCart, reloadCartIfFilled } from './cartLoad';
export { resetCart } from './cartState';
export { ensureShippingRate, selectShippingRate, setFavoriteProduct, updateCartCustomer } from './cartWrites';
