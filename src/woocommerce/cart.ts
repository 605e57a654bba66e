// The store cart as the conditions read it: whether the cart holds lines.
import { listCartItems as listCartRecords } from './cart/cartLoad';

export interface CartLoadResult {
  success: boolean;
  lines: unknown[];
}

export async function listCartItems(): Promise<CartLoadResult> {
  const result = await listCartRecords(undefined);
  return { success: result.ok, lines: [...result.items] };
}
