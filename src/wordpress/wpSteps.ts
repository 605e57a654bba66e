// The WordPress work that loads on first use (`wpOnDemand.ts`): the start's and a reconnection's
// checks, and what the site and cart conditions ask of the site.
export { fetchWpUser } from './siteRequests';
export { checkWpSite, loadWpCapabilities } from './wpDiscovery';
export { forgetWpNamespaces } from './wpNamespaces';
export { checkWpSession } from './wpSession';
export { listCartItems } from './wpStore';
