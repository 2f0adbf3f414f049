import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  routes,
  tabs,
  type HomeTabParamList,
  type RootStackParamList,
  type RouteDef,
  type StackRoute,
} from './routes';

/** The web address of one stack route, from its definition. */
export type RouteAddress = Pick<RouteDef, 'path' | 'query' | 'restorable'>;

/** Every stack route but the tabs' own. */
export const stackAddresses: Record<Exclude<StackRoute, 'Home'>, RouteAddress> = routes;

/** The three tabs: Home at the root. */
export const tabAddresses: Record<keyof HomeTabParamList, string> = {
  Home: tabs.Home.path,
  Me: tabs.Me.path,
  More: tabs.More.path,
};

const addressOf = (name: string): RouteAddress | undefined =>
  Object.prototype.hasOwnProperty.call(stackAddresses, name)
    ? stackAddresses[name as keyof typeof stackAddresses]
    : undefined;

/** The params named in a path pattern, with whether each must be there. */
export function pathParams(path: string): { name: string; required: boolean }[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => ({
      name: segment.slice(1).replace(/\?$/, ''),
      required: !segment.endsWith('?'),
    }));
}

/** Keeps the params an address may carry; null when a required path param is missing. */
function addressParams(address: RouteAddress, params: unknown): Record<string, unknown> | null {
  const given = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  const kept: Record<string, unknown> = {};
  for (const { name, required } of pathParams(address.path)) {
    const value = given[name];
    if (typeof value === 'string' && value !== '') kept[name] = value;
    else if (required) return null;
  }
  for (const name of Object.keys(address.query ?? {})) {
    const value = given[name];
    if (typeof value === 'string' || typeof value === 'boolean') kept[name] = value;
  }
  return kept;
}

type AnyState = Parameters<typeof pathFromState>[0];
type AnyRoute = AnyState['routes'][number];

/**
 * A copy of the state whose routes carry only what their address may show; null when the
 * open route cannot be written as an address at all (a required id is missing).
 */
function withAddressParams(state: AnyState): AnyState | null {
  const open = typeof state.index === 'number' ? state.index : state.routes.length - 1;
  const routes: AnyRoute[] = [];
  for (const [at, route] of state.routes.entries()) {
    const address = addressOf(route.name);
    let params: object | undefined;
    if (address) {
      const kept = addressParams(address, route.params);
      if (kept === null && at === open) return null;
      params = kept && Object.keys(kept).length > 0 ? kept : undefined;
    } else if (route.name === 'Home') {
      // The tabs: only which one is open, never what a screen handed to it.
      const screen = (route.params as { screen?: unknown } | undefined)?.screen;
      params = typeof screen === 'string' ? { screen } : undefined;
    }
    let nested: AnyState | undefined;
    if (route.state) {
      const inner = withAddressParams(route.state as AnyState);
      if (inner === null && at === open) return null;
      nested = inner ?? undefined;
    }
    routes.push({ ...route, params, state: nested } as AnyRoute);
  }
  return { ...state, routes } as AnyState;
}

type ParsedState = NonNullable<ReturnType<typeof stateFromPath>>;

function restorable(state: ParsedState): boolean {
  return state.routes.every((route) => {
    const address = addressOf(route.name);
    if (address?.restorable === false) return false;
    return route.state ? restorable(route.state as ParsedState) : true;
  });
}

/** Drops query params an address may not carry (a crafted link adds nothing to a screen). */
function keepAddressParams(state: ParsedState): ParsedState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const address = addressOf(route.name);
      const nested = route.state ? { state: keepAddressParams(route.state as ParsedState) } : {};
      if (!address) return { ...route, ...nested };
      const kept = addressParams(address, route.params) ?? {};
      return {
        ...route,
        params: Object.keys(kept).length > 0 ? kept : undefined,
        ...nested,
      };
    }),
  } as ParsedState;
}

const screens = {
  Home: { screens: tabAddresses },
  ...Object.fromEntries(
    Object.entries(stackAddresses).map(([name, address]) => [
      name,
      { path: address.path, ...(address.query ? { parse: address.query } : {}) },
    ]),
  ),
} as PathConfigMap<RootStackParamList>;

// Home is the address of nearly every first visit, and the tab bar asks for the tabs' addresses
// while it draws: these are known without compiling the patterns of every route, which would
// cost the first frame about 15 ms on a laptop.
const HOME_PATHS = new Set(['', '/']);

const focusedRoute = (state: AnyState | undefined): AnyRoute | undefined =>
  state?.routes[state.index ?? state.routes.length - 1];

/** A tab shown with nothing above it and no params: its fixed address; otherwise undefined. */
function tabPath(state: AnyState): string | undefined {
  const top = focusedRoute(state);
  if (top?.name !== 'Home' || top.params !== undefined) return undefined;
  const tab = focusedRoute(top.state as AnyState | undefined);
  if (!tab) return '/';
  if (tab.params !== undefined || tab.state || !Object.hasOwn(tabAddresses, tab.name)) {
    return undefined;
  }
  return `/${tabAddresses[tab.name as keyof HomeTabParamList]}`;
}
const homeState = () => ({
  routes: [{ name: 'Home', state: { routes: [{ name: 'Home', path: '' }] } }],
});

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['zelvora://'],
  config: { initialRouteName: 'Home', screens },
  getStateFromPath(path, options) {
    if (HOME_PATHS.has(path)) return homeState() as ReturnType<typeof stateFromPath>;
    const state = stateFromPath(path, options);
    if (!state) return undefined;
    // A screen that needs what earlier screens handed it cannot start from an address.
    if (!restorable(state)) return stateFromPath('/', options);
    return keepAddressParams(state);
  },
  getPathFromState(state, options) {
    const fixed = tabPath(state as AnyState);
    if (fixed !== undefined) return fixed;
    const shown = withAddressParams(state as AnyState);
    // A screen opened without its id has no address of its own: reloading it opens Home.
    return shown ? pathFromState(shown, options) : '/';
  },
};
