// The store cart: the time from a tap on a cart row's plus button to the new quantity being
// published (the merged cart in "sys.woocommerce.cart", the product page's view of it and the
// cart list's records), with 50 lines in the cart, against one frame (16.7 ms). The store is a
// fake behind the platform's fetch; nothing is sent within the measured time (the send waits
// 650 ms). Run: npx vitest run --config bench/cart.config.ts
import { it } from 'vitest';
import { resolveVariable } from '../src/vars/variableStore';
import { setCartLineQuantity } from '../src/woocommerce/cart/cartLines';
import { fetchCart, listCartItems } from '../src/woocommerce/cart/cartLoad';
import { freshCartState } from '../src/woocommerce/cart/cartState';
import { cartApp, endCartApp } from '../src/woocommerce/cart/cartTestKit';
import { ProductController } from '../src/woocommerce/product/productController';
import { parseProductModel } from '../src/woocommerce/product/productModel';

const LINES = 50;
const TAPS = 200;
const FRAME_MS = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it('tap to new quantity with 50 lines', async () => {
  const lines = Array.from({ length: LINES }, (_, i) => ({ key: `k${i}`, id: 1000 + i, quantity: 1 }));
  await cartApp(lines);
  await fetchCart(7);
  const controller = new ProductController(parseProductModel({ id: 1025, is_in_stock: true }), async () => ({
    ok: false,
    items: [],
  }));
  const publish: number[] = [];
  const withList: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const quantity = 2 + tap;
    const start = performance.now();
    setCartLineQuantity('k25', quantity, undefined);
    controller.updateProductCart(resolveVariable('sys.woocommerce.cart'));
    publish.push(performance.now() - start);
    const records = await listCartItems(undefined);
    withList.push(performance.now() - start);
    if (controller.lineQuantity !== quantity || records.items.length !== LINES) throw new Error('not shown');
  }
  freshCartState();
  endCartApp();
  const a = median(publish);
  const b = median(withList);
  console.log(`cart of ${LINES} lines, median of ${TAPS} taps:`);
  console.log(
    `  published (cart variable and product view): ${a.toFixed(3)} ms = ${(a / FRAME_MS).toFixed(3)} frame`,
  );
  console.log(
    `  and the cart list's records:                ${b.toFixed(3)} ms = ${(b / FRAME_MS).toFixed(3)} frame`,
  );
});
