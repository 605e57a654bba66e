// What the store's start-up seams load on first use, in one piece. The checkout's answer readers
// are plain functions the account actions call after `placeOrder`, which loads this module.
import { registerWpStoreActions } from '../../wordpress/account/wpStoreSeam';
import { paymentRedirectUrl } from '../checkout/checkoutAnswer';
import { isOrderResultUrl } from '../checkout/orderPaymentRules';

export { openOrderPayment } from '../checkout/orderPayment';
export { loadPaymentMethods } from '../checkout/paymentMethods';
export { fetchOrderStatus, placeOrder } from '../checkout/placeOrder';
export { listCartItems, loadCart, reloadCartIfFilled } from './cartLoad';
export { resetCart } from './cartState';
export { ensureShippingRate, selectShippingRate, setFavoriteProduct, updateCartCustomer } from './cartWrites';

registerWpStoreActions({ paymentRedirectUrl, isOrderResultUrl: (address) => isOrderResultUrl(address) });
