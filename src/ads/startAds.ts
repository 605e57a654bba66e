// The start of the ads (completed with the ads area).

/** Starts the ads once per run; its caller does not wait for it. */
export async function startAds(): Promise<void> {}
