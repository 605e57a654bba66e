// Tests of the cart: a fresh app with the store site and a store cart answered from a list of lines.
import { endWpApp, wpApp } from '../../wordpress/wpTestKit';
import { freshCartState } from './cartState';

export interface FakeLine {
  key: string;
  id: number;
  quantity: number;
  quantity_limits?: Record<string, number>;
}

/**
 * Copies the lines, so an answer already given does not change when a later request edits the
 * kit's list. Fields in extra come last and can replace items or totals.
 */
export function cartAnswer(lines: FakeLine[], extra: Record<string, unknown> = {}) {
  return {
    items: lines.map((line) => ({ ...line })),
    totals: { total_price: '0', currency_minor_unit: 0 },
    ...extra,
  };
}

/** A site whose cart keeps its lines in `lines` and answers every line request. */
export async function cartApp(initial: FakeLine[] = []) {
  const app = await wpApp();
  freshCartState();
  const lines = initial.map((line) => ({ ...line }));
  const body = (sent: { body: unknown }) => sent.body as Record<string, unknown>;
  // A function and not a fixed body, so the answer is built from the lines as they stand when the
  // GET arrives.
  app.answer('GET /wc/store/v1/cart', () => ({
    status: 200,
    body: cartAnswer(lines),
    headers: { 'Cart-Token': 'CT' },
  }));
  app.answer('POST /wc/store/v1/cart/update-item', (sent: { body: unknown }) => {
    const line = lines.find((l) => l.key === body(sent).key);
    // An unknown key changes nothing and still gets the current cart, not an error.
    if (line) line.quantity = Number(body(sent).quantity);
    return cartAnswer(lines);
  });
  app.answer('POST /wc/store/v1/cart/remove-item', (sent: { body: unknown }) => {
    const at = lines.findIndex((l) => l.key === body(sent).key);
    if (at >= 0) lines.splice(at, 1);
    return cartAnswer(lines);
  });
  app.answer('POST /wc/store/v1/cart/add-item', (sent: { body: unknown }) => {
    const id = Number(body(sent).id);
    // Lines are matched by product id, not by key: adding 1 of id 5 twice gives one line k5 with
    // quantity 2.
    const line = lines.find((l) => l.id === id);
    if (line) line.quantity += Number(body(sent).quantity);
    else lines.push({ key: `k${id}`, id, quantity: Number(body(sent).quantity) });
    return cartAnswer(lines);
  });
  const posts = () =>
    app.sent.filter((r) => r.method === 'POST').map((r) => `${r.path} ${JSON.stringify(r.body)}`);
  // Here lines is the live list behind the answers, so a change a test makes to it shows in the
  // next cart answer.
  return { ...app, lines, posts };
}

export function endCartApp(): void {
  freshCartState();
  endWpApp();
}
