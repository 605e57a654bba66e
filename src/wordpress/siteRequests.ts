// Requests to the connected WordPress site that other areas make. The connector completes them;
// until a site can be asked, every request answers as failed.

export interface WpUserResult {
  success: boolean;
  user?: unknown;
}

/** Whether the discovery request of the chosen site succeeds. */
export async function checkWpSite(_siteId: number | undefined): Promise<boolean> {
  return false;
}

/** Asks the site for its signed-in user. */
export async function fetchWpUser(_siteId: number | undefined): Promise<WpUserResult> {
  return { success: false };
}
