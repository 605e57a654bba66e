// The site user as the checkout reads it: the user variables "profile" (names and addresses) and
// "checkout" (its "payload" addresses), filled only where still empty unless asked to replace.
// Loaded on first use through `wpProfile.ts`.
import { fillEmptyFields } from '../vars/values/conversions';
import type { JsonMap } from '../vars/values/valueHelpers';
import { assignVariable, resolveVariable } from '../vars/variableStore';
import { asStringMap, hasContent } from './wpText';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** Writes the billing and shipping addresses into "checkout.payload". */
export async function applyCheckoutAddresses(
  billing: JsonMap,
  shipping: JsonMap,
  replace = false,
): Promise<void> {
  const checkout = asStringMap(resolveVariable('checkout'));
  const payload = asStringMap(checkout.payload);
  payload.billing_address = replace ? { ...billing } : fillEmptyFields(payload.billing_address, billing);
  payload.shipping_address = replace ? { ...shipping } : fillEmptyFields(payload.shipping_address, shipping);
  checkout.payload = payload;
  await assignVariable('checkout', checkout);
}

/** Applies the site's user record to "profile" and the checkout's addresses. */
export async function applyWpUserToProfile(user: unknown, replace = false): Promise<void> {
  const record = asStringMap(user);
  if (Object.keys(record).length === 0) return;
  const names = { first_name: record.first_name, last_name: record.last_name, email: record.email };
  const billing = fillEmptyFields(record.billing, names);
  const shipping = fillEmptyFields(record.shipping, billing);
  const profile = asStringMap(resolveVariable('profile'));
  const address = asStringMap(profile.address);
  profile.edit = {
    first_name: text(record.first_name),
    last_name: text(record.last_name),
    display_name: text(record.display_name),
    email: text(record.email),
    avatar_id: record.avatar_id,
  };
  address.billing = billing;
  address.shipping = shipping;
  profile.address = address;
  await assignVariable('profile', profile);
  await applyCheckoutAddresses(billing, shipping, replace);
}

/** A store cart's addresses fill what the checkout still lacks. */
export async function applyCartAddresses(cart: unknown): Promise<void> {
  const map = asStringMap(cart);
  const billing = asStringMap(map.billing_address);
  const shipping = fillEmptyFields(map.shipping_address, billing);
  if (!hasContent(billing) && !hasContent(shipping)) return;
  await applyCheckoutAddresses(billing, shipping, false);
}

/** Empties "profile" and the checkout's addresses; the chosen payment method stays. */
export async function clearWpProfile(): Promise<void> {
  await assignVariable('profile', {});
  const checkout = asStringMap(resolveVariable('checkout'));
  const payload = asStringMap(checkout.payload);
  delete payload.billing_address;
  delete payload.shipping_address;
  checkout.payload = payload;
  await assignVariable('checkout', checkout);
}
