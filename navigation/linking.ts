// Deep links: the app's scheme and the product's web origins open four routes of the root stack.
// Shared web paths (with the author's @name, post/…, auth/action, reset-password) are rewritten
// to those four first. Everything in a link comes from outside the app, so a matched route gets
// only the parameters its table entry allows, and only as texts. The other way, in the browser's
// address bar, a route shows only those same link parameters: everything else a screen passes
// (an e-mail address, a video's address) stays in the navigation state.
import {
  getPathFromState as standardPathFromState,
  getStateFromPath as standardStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { BACKEND_HOSTING_ORIGINS, WEB_ORIGIN } from '../src/config/settings';
import { ROOT_ROUTES, type RootRouteName, type RootStackParamList } from './routes';

export const APP_SCHEME_PREFIX = 'lurako://';

function withSubdomain(origin: string, sub: string): string {
  return origin.replace(/^(https?:\/\/)(?:www\.)?/i, `$1${sub}.`);
}

/** The six link prefixes, in order: scheme, web origin, www, two hosting origins, auth. */
export function linkPrefixes(
  webOrigin: string = WEB_ORIGIN,
  hostingOrigins: readonly string[] = BACKEND_HOSTING_ORIGINS,
): string[] {
  return [
    APP_SCHEME_PREFIX,
    webOrigin,
    withSubdomain(webOrigin, 'www'),
    ...hostingOrigins,
    withSubdomain(webOrigin, 'auth'),
  ];
}

const AUTH_ACTION = '__/auth/action';

/** Rewrites a shared web path (query kept) to one of the root stack's link patterns. */
export function normalizeSharePath(path: string | null | undefined): string {
  const text = (path ?? '').replace(/^\/+/, '');
  if (!text) return text;
  const lower = text.toLowerCase();
  if (lower.startsWith(AUTH_ACTION)) return text;
  if (lower.startsWith('auth/action')) return `__/${text}`;
  if (lower.startsWith('reset-password')) {
    const query = text.indexOf('?');
    return AUTH_ACTION + (query >= 0 ? text.slice(query) : '');
  }
  const post = /^@[^/]+\/post\/([^/?#]+)(.*)$/is.exec(text);
  if (post) return `p/${post[1]}${post[2]}`;
  const reel = /^@[^/]+\/reel\/([^/?#]+)(.*)$/is.exec(text);
  if (reel) return `reel/${reel[1]}${reel[2]}`;
  const bare = /^post\/([^/?#]+)(.*)$/is.exec(text);
  if (bare) return `p/${bare[1]}${bare[2]}`;
  return text;
}

function decodeQueryPart(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A URL query as name → first value; undecodable pairs are dropped. */
function parseQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
    const value = decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : '');
    if (name === null || value === null || values.has(name)) continue;
    values.set(name, value);
  }
  return values;
}

export type LinkState = {
  routes: { name: RootRouteName; params?: Record<string, string> }[];
};

/** The e-mail action form "__/auth/action[/][?query]": a state for `ResetPassword`, or nothing. */
export function parseAuthActionState(path: string): LinkState | undefined {
  const match = /^__\/auth\/action\/?(?:\?(.*))?$/is.exec(path);
  if (!match) return undefined;
  const query = parseQuery(match[1] ?? '');
  const params: Record<string, string> = {};
  for (const name of ROOT_ROUTES.ResetPassword.link!.params) {
    const value = query.get(name);
    if (value) params[name] = value;
  }
  return {
    routes: [
      Object.keys(params).length ? { name: 'ResetPassword', params } : { name: 'ResetPassword' },
    ],
  };
}

// Parameters whose values the receiving screen only understands from a fixed list.
const ALLOWED_VALUES: Partial<Record<RootRouteName, Record<string, readonly string[]>>> = {
  ReelsViewer: { mode: ['recent', 'trending'] },
  SearchExplore: { postSource: ['posts', 'publicVideos'] },
};

function linkParamsOf(name: string): readonly string[] | undefined {
  if (!Object.hasOwn(ROOT_ROUTES, name)) return undefined;
  return (ROOT_ROUTES[name as RootRouteName] as { link?: { params: readonly string[] } }).link
    ?.params;
}

/** Keeps only the route's own link parameters, as non-empty texts. */
function keepLinkParams(name: string, params: unknown): Record<string, string> | undefined {
  const allowed = linkParamsOf(name);
  if (!allowed || !params || typeof params !== 'object') return undefined;
  const kept: Record<string, string> = {};
  for (const key of allowed) {
    if (!Object.prototype.hasOwnProperty.call(params, key)) continue;
    const value = (params as Record<string, unknown>)[key];
    if (typeof value !== 'string' || value === '') continue;
    const values = ALLOWED_VALUES[name as RootRouteName]?.[key];
    if (values && !values.includes(value)) continue;
    kept[key] = value;
  }
  return Object.keys(kept).length ? kept : undefined;
}

/** The path patterns of the root stack, read from the route table. */
export const LINK_SCREENS = Object.fromEntries(
  Object.entries(ROOT_ROUTES)
    .filter(([, spec]) => 'link' in spec && spec.link)
    .map(([name, spec]) => [name, (spec as { link: { path: string } }).link.path]),
) as Partial<Record<RootRouteName, string>>;

type StateOptions = Parameters<typeof standardStateFromPath>[1];

/** The resolver the navigation container calls for every link's path (with its query). */
export function resolveLinkPath(path: string, options?: StateOptions): LinkState | undefined {
  const rewritten = normalizeSharePath(path);
  const authState = parseAuthActionState(rewritten);
  if (authState) return authState;
  if (!rewritten) return undefined;
  const state = standardStateFromPath(rewritten, options ?? { screens: LINK_SCREENS });
  const matched = state?.routes;
  if (!matched || matched.length !== 1) return undefined;
  const name = matched[0].name as RootRouteName;
  if (!(name in LINK_SCREENS)) return undefined;
  const params = keepLinkParams(name, matched[0].params);
  return { routes: [params ? { name, params } : { name }] };
}

type PathState = Parameters<typeof standardPathFromState>[0];
/** What the address is made of: the routes, each with its parameters and nested routes. */
interface AddressState {
  index?: number;
  routes: { name: string; params?: object; state?: AddressState }[];
}

function withLinkParamsOnly(state: AddressState): AddressState {
  return {
    ...state,
    routes: state.routes.map(({ params: given, state: nested, ...route }) => {
      const params = keepLinkParams(route.name, given);
      return {
        ...route,
        ...(params ? { params } : {}),
        ...(nested ? { state: withLinkParamsOnly(nested) } : {}),
      };
    }),
  };
}

// For the address bar each pattern's parameter is optional: a route opened without it (the
// signed-in user's own profile in its tab) shows its path without one, never "u/undefined".
const ADDRESS_SCREENS = Object.fromEntries(
  Object.entries(LINK_SCREENS).map(([name, path]) => [
    name,
    path.replace(/(:\w+)(?=\/|$)/g, '$1?'),
  ]),
);

/** The browser's address for a navigation state: each route's path and link parameters only. */
export function addressOf(state: AddressState): string {
  return standardPathFromState(withLinkParamsOnly(state) as PathState, {
    screens: ADDRESS_SCREENS,
  });
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes(),
  config: { screens: LINK_SCREENS },
  getStateFromPath: (path, options) =>
    resolveLinkPath(path, options) as ReturnType<typeof standardStateFromPath>,
  getPathFromState: (state) => addressOf(state as AddressState),
};
