// The site user as the checkout reads it: "profile" and the checkout's addresses. The code that
// fills them (`wpProfileFill.ts`) loads with the first sign-in, profile change or cart.
import type { JsonMap } from '../vars/values/valueHelpers';

const fill = () => import('./wpProfileFill');

/** Applies the site's user record to "profile" and the checkout's addresses. */
export async function applyWpUserToProfile(user: unknown, replace = false): Promise<void> {
  await (await fill()).applyWpUserToProfile(user, replace);
}

/** Writes the billing and shipping addresses into "checkout.payload". */
export async function applyCheckoutAddresses(
  billing: JsonMap,
  shipping: JsonMap,
  replace = false,
): Promise<void> {
  await (await fill()).applyCheckoutAddresses(billing, shipping, replace);
}

/** A store cart's addresses fill what the checkout still lacks. */
export async function applyCartAddresses(cart: unknown): Promise<void> {
  await (await fill()).applyCartAddresses(cart);
}

/** Empties "profile" and the checkout's addresses; the chosen payment method stays. */
export async function clearWpProfile(): Promise<void> {
  await (await fill()).clearWpProfile();
}
