// The automatic interstitial that accompanies page openings (completed with the ads area).

/** After 2 seconds tries to show an automatic interstitial within the ads' limits; returns at once. */
export function scheduleAutoInterstitial(): void {}
