// What the site offers: its REST index (reachable, store API present) and the plugin's discovery
// answer (features, sign-in and registration forms), published as "sys." variables.
import { getAppState } from '../core/appState';
import type { WpSite } from '../core/wpSite';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { setSystemVariable, systemVariables } from '../vars/variableStore';
import { fetchWpUser } from './siteRequests';
import {
  forgetWpNamespaces,
  INDEX_QUERY,
  namespacesOf,
  PLUGIN_NAMESPACE,
  rememberWpIndex,
  STORE_NAMESPACE,
  wpSiteLacks,
} from './wpNamespaces';
import { wpRequest } from './wpRequest';
import { type WpResult, wpFailure, wpNoSite } from './wpResult';
import { resolveWpSite } from './wpSites';
import { WP_NO_ROUTE } from './wpText';
import { readWpAccessToken } from './wpTokens';

const REGISTRATION = 'sys.wordpress.registration';
const NOTHING_OPEN = {
  ready: true,
  enabled: false,
  mobile: false,
  username: false,
  email: false,
  password: false,
};

/** The discovery answer of a site whose index lists no plugin: an answer, and nothing open. */
const NO_PLUGIN = wpFailure(WP_NO_ROUTE, 404);

const discoveries = new Map<number, Promise<WpResult>>();
const capabilityLoads = new Map<number, Promise<WpResult>>();

/** Shares the running promise of a key; the entry goes when it ends. */
function shared(map: Map<number, Promise<WpResult>>, id: number, start: () => Promise<WpResult>) {
  const pending = map.get(id);
  if (pending) return pending;
  const run = start().finally(() => {
    if (map.get(id) === run) map.delete(id);
  });
  map.set(id, run);
  return run;
}

const innerData = (answer: unknown): unknown => (isMap(answer) && isMap(answer.data) ? answer.data : answer);

/** Connects to the site and publishes what it finds; one lookup per site at a time. */
export function discoverWpSite(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return Promise.resolve(wpNoSite());
  return shared(discoveries, site.id, () => connect(site));
}

async function connect(site: WpSite): Promise<WpResult> {
  const index = await wpRequest(site, '/', { query: INDEX_QUERY, silent: true });
  const list = namespacesOf(index);
  if (!list) {
    setSystemVariable('sys.wordpress.connected', false);
    return index;
  }
  rememberWpIndex(site, index);
  setSystemVariable('sys.wordpress.connected', true);
  setSystemVariable('sys.wordpress.siteId', site.id);
  setSystemVariable('sys.wordpress.siteUrl', site.url);
  setSystemVariable(
    'sys.woocommerce.available',
    list.some((name) => name.startsWith(STORE_NAMESPACE)),
  );
  if (getAppState().preferences.loaded) {
    if (await readWpAccessToken(site.id)) await fetchWpUser(site.id);
    else setSystemVariable('sys.wordpress.authenticated', false);
  }
  // a site whose index lists no plugin is not asked for its discovery answer
  if (!list.some((name) => name.startsWith(PLUGIN_NAMESPACE))) return index;
  const discovery = await wpRequest(site, '/quorvane/v1/discovery', { silent: true });
  if (discovery.ok && isMap(discovery.data)) publishWpCapabilities(innerData(discovery.data) as JsonMap);
  return index;
}

/** Whether the site answers (the condition "site not connected" negates it). */
export async function checkWpSite(siteId?: number): Promise<boolean> {
  return (await discoverWpSite(siteId)).ok;
}

/** The plugin's capabilities, one load at a time per site. */
export function loadWpCapabilities(siteId?: number): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return Promise.resolve(wpNoSite());
  return shared(capabilityLoads, site.id, () => fetchWpCapabilities(site));
}

export async function fetchWpCapabilities(site: WpSite): Promise<WpResult> {
  const current = systemVariables.get(REGISTRATION);
  setSystemVariable(REGISTRATION, { ...(isMap(current) ? current : {}), ready: false });
  const answer = (await wpSiteLacks(site, PLUGIN_NAMESPACE))
    ? NO_PLUGIN
    : await wpRequest(site, '/quorvane/v1/discovery', { silent: true });
  const usable = answer.ok && isMap(answer.data);
  setSystemVariable('sys.wordpress.connectorAvailable', usable);
  if (!answer.ok && answer.status !== undefined) setSystemVariable(REGISTRATION, { ...NOTHING_OPEN });
  if (usable) {
    const data = innerData(answer.data) as JsonMap;
    if (!isMap(data.authentication)) {
      return wpFailure('تنظیمات و قابلیتهای وردپرس از سایت دریافت نشد.', answer.status, answer.data);
    }
    publishWpCapabilities(data);
  }
  return answer;
}

/** Publishes a discovery answer: the features and the registration map. */
export function publishWpCapabilities(answer: JsonMap): void {
  setSystemVariable('sys.wordpress.capabilities', answer);
  setSystemVariable('sys.wordpress.features', answer.wordpress);
  setSystemVariable('sys.woocommerce.features', answer.woocommerce);
  setSystemVariable('sys.notification.features', answer.notifications);
  const woo = answer.woocommerce;
  if (isMap(woo) && Object.hasOwn(woo, 'available')) {
    setSystemVariable('sys.woocommerce.available', woo.available === true);
  }
  const auth = isMap(answer.authentication) ? answer.authentication : {};
  const mobile = isMap(auth.mobile) ? auth.mobile : {};
  const form = isMap(auth.registration_form) ? auth.registration_form : {};
  const mobileOn = mobile.enabled === true;
  setSystemVariable(REGISTRATION, {
    ready: true,
    mobile: mobileOn,
    enabled: (mobileOn ? mobile.registration : auth.registration) === true,
    username: !mobileOn,
    email: mobileOn ? form.email === true : true,
    password: mobileOn ? form.password === true : true,
  });
}

/** The purpose of a mobile code request that is not a registration. */
export function wpLoginMode(): 'auto' | 'login' {
  const r = systemVariables.get(REGISTRATION);
  return isMap(r) && r.mobile === true && r.enabled === true && r.email !== true && r.password !== true
    ? 'auto'
    : 'login';
}

/** Tests: no lookup pending. */
export function resetWpDiscovery(): void {
  discoveries.clear();
  capabilityLoads.clear();
  forgetWpNamespaces();
}
