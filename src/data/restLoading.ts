// The count of requests in flight, mirrored by "sys.rest.loading".
import { setSystemVariable } from '../vars/variableStore';

export const REST_LOADING = 'sys.rest.loading';

let pending = 0;

export function pendingRestRequests(): number {
  return pending;
}

export function beginRestRequest(): void {
  if (pending++ === 0) setSystemVariable(REST_LOADING, true);
}

export function endRestRequest(): void {
  if (pending >= 1) pending--;
  if (pending === 0) setSystemVariable(REST_LOADING, false);
}

/** Tests: back to no requests. */
export function resetRestRequests(): void {
  pending = 0;
}
