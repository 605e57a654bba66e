// What the store's start-up seams load on first use, in one piece.
export { listCartItems, loadCart, reloadCartIfFilled } from './cartLoad';
export { resetCart } from './cartState';
export { ensureShippingRate, selectShippingRate, setFavoriteProduct, updateCartCustomer } from './cartWrites';
