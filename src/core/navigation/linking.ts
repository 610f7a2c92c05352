import {
  getActionFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppNavigation } from './navigate';
import type { RootStackParamList } from './routes';

type LinkConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type LinkState = PartialState<NavigationState>;

/**
 * The addresses of the screens that a notification or a shared address may open: in the app
 * "sodbridge://tractors/7", on the web the same path under the app's address ("/tractors/7").
 * Record identifiers are integers in decimal; an address with any other identifier opens nothing.
 * Forms are not linked: they are opened from the screen that waits for their result.
 */
export const LINKS: LinkConfig['screens'] = {
  Splash: '',
  Home: {
    screens: { Market: 'market', Tractors: 'tractors', Map: 'map', Jobs: 'jobs', Profile: 'profile' },
  },
  Login: 'sign-in',
  Register: 'register',
  Dashboard: 'dashboard',
  Notifications: 'notifications',
  Wallet: 'wallet',
  TractorDetail: 'tractors/:tractorId',
  MyTractors: 'my-tractors',
  HireTractor: 'hires',
  HiringRequests: 'hiring-requests',
  Deals: 'deals',
  TractorMap: 'tractor-map',
  JobDetail: 'jobs/:jobId',
  FarmerMap: 'jobs/:jobId/map',
  OperatorTracking: 'jobs/:jobId/track',
  EquipmentDetail: 'market/:listingId',
  MyListings: 'my-listings',
};

const ID_PARAMS = ['tractorId', 'jobId', 'listingId'];

function withIntegerIds(state: LinkState): LinkState | undefined {
  const routes = [];
  for (const route of state.routes) {
    const params: Record<string, unknown> = { ...(route.params as object | undefined) };
    for (const name of ID_PARAMS) {
      if (!(name in params)) continue;
      const text = String(params[name]);
      if (!/^\d{1,15}$/.test(text)) return undefined;
      params[name] = Number(text);
    }
    const inner = route.state ? withIntegerIds(route.state as LinkState) : undefined;
    if (route.state && !inner) return undefined;
    routes.push({ ...route, params: Object.keys(params).length > 0 ? params : route.params, state: inner });
  }
  return { ...state, routes } as LinkState;
}

/** The screens an address opens, with integer identifiers; undefined when it names none. */
export function stateForPath(path: string): LinkState | undefined {
  const state = getStateFromPath<RootStackParamList>(path, { screens: LINKS });
  return state ? withIntegerIds(state as LinkState) : undefined;
}

/** Where a link found in a server record (a notification's "action_url") opens, if anywhere. */
export type LinkTarget =
  { open: 'app'; action: NavigationAction } | { open: 'browser'; url: string } | { open: 'nowhere' };

const APP_SCHEME = /^sodbridge:\/\//i;
const WEB_SCHEME = /^https?:\/\//i;

/** The app path a link names: "sodbridge://deals", "/deals", or an address on one of the app's own origins. */
function appPath(link: string, ownOrigins: readonly string[]): string | undefined {
  if (APP_SCHEME.test(link)) return link.replace(APP_SCHEME, '');
  if (link.startsWith('/') && !link.startsWith('//')) return link;
  if (!WEB_SCHEME.test(link)) return undefined;
  try {
    const url = new URL(link);
    return ownOrigins.includes(url.origin) ? `${url.pathname}${url.search}` : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where a link from outside the app opens: the app's own links ("sodbridge://…", its web paths
 * "/deals", or those paths under one of `ownOrigins`, the server's addresses) on their screen in
 * the app; any other https: or http: address in the browser; nothing else at all — no javascript:,
 * intent:, file:, tel: or other scheme is handed to the platform, and an app link that names no
 * screen opens nothing.
 */
export function linkTarget(link: string, ownOrigins: readonly string[]): LinkTarget {
  const text = link.trim();
  const path = appPath(text, ownOrigins);
  if (path !== undefined) {
    const state = stateForPath(path);
    const action =
      state && state.routes[0]?.name !== 'Splash' ? getActionFromState(state, linking.config) : undefined;
    if (action) return { open: 'app', action };
    // A page of the server's own that is no screen of the app (a document) is for the browser.
    if (!WEB_SCHEME.test(text)) return { open: 'nowhere' };
  }
  return WEB_SCHEME.test(text) ? { open: 'browser', url: text } : { open: 'nowhere' };
}

/** Until the home shell shows, an address is held: the app starts at the splash whatever it is. */
let handedOver = false;
let held: LinkState | undefined;

/** The root's linking: addresses open screens on top of the home shell, once it is there. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['sodbridge://'],
  config: { screens: LINKS },
  getStateFromPath(path) {
    const state = stateForPath(path);
    if (handedOver) return state;
    if (state && !(state.routes.length === 1 && state.routes[0].name === 'Splash')) held = state;
    return undefined;
  },
};

/**
 * Called by the home shell when it shows: the address the app was opened with (if any) opens now,
 * and later addresses open at once.
 */
export function openHeldLink(navigation: AppNavigation): void {
  handedOver = true;
  const state = held;
  held = undefined;
  if (!state) return;
  const action = getActionFromState(state, linking.config);
  if (action) navigation.dispatch(action);
}

/** Tests start every case with nothing held and the splash yet to hand over. */
export function resetLinkingForTests(): void {
  handedOver = false;
  held = undefined;
}
