// The store cart as other areas read it. The store layer completes the load; until a store is
// connected the load fails.

export interface CartLoadResult {
  success: boolean;
  lines: unknown[];
}

export async function listCartItems(): Promise<CartLoadResult> {
  return { success: false, lines: [] };
}
