// Background checks of the connected WordPress site at start-up (completed with the connector).

/** Checks the site account of the connected site in the background; never fails. */
export function checkWpSession(): void {}

/** Loads the capabilities of the connected site's plugin in the background. */
export function loadWpCapabilities(): void {}
