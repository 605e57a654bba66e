const fill = () => import('./wpProfileFill');

/** Applies the site's user record to "profile" and the checkout's addresses. */
export async function applyWpUserToProfile(user: unknown, replace = false): Promise<void> {
  await (await fill()).applyWpUserToProfile(user, replace);
}

/** A store cart's addresses fill what the checkout still lacks. */
export async function applyCartAddresses(cart: unknown): Promise<void> {
  await (await fill()).applyCartAddresses(cart);
}

/** Empties "profile" and the checkout's addresses; the chosen payment method stays. */
export async function clearWpProfile(): Promise<void> {
  await (await fill()).clearWpProfile();
}
