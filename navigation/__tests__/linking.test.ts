import {
  addressOf,
  linkPrefixes,
  normalizeSharePath,
  parseAuthActionState,
  resolveLinkPath,
} from '../linking';

test.each([
  ['', ''],
  ['///', ''],
  ['u/jean', 'u/jean'],
  ['/__/auth/action?mode=resetPassword', '__/auth/action?mode=resetPassword'],
  ['Auth/Action?mode=x', '__/Auth/Action?mode=x'],
  ['/auth/action', '__/auth/action'],
  [
    'reset-password?oobCode=abc&mode=resetPassword',
    '__/auth/action?oobCode=abc&mode=resetPassword',
  ],
  ['RESET-PASSWORD', '__/auth/action'],
  ['reset-password/extra', '__/auth/action'],
  ['@jean/post/p1', 'p/p1'],
  ['//@jean/POST/p1?ref=share#top', 'p/p1?ref=share#top'],
  ['@jean/reel/v9?x=1', 'reel/v9?x=1'],
  ['post/p2/more', 'p/p2/more'],
  ['@/post/p1', '@/post/p1'],
  ['@jean/post/', '@jean/post/'],
  ['@jean/story/p1', '@jean/story/p1'],
  ['settings', 'settings'],
])('normalizeSharePath(%p) is %p', (path, expected) => {
  expect(normalizeSharePath(path)).toBe(expected);
});

test.each([
  ['__/auth/action?mode=resetPassword&oobCode=abc', { mode: 'resetPassword', oobCode: 'abc' }],
  [
    '__/AUTH/action/?mode=verifyEmail&lang=fr&continueUrl=https%3A%2F%2Fx.y%2Fz',
    {
      mode: 'verifyEmail',
      lang: 'fr',
      continueUrl: 'https://x.y/z',
    },
  ],
  ['__/auth/action?mode=&oobCode=abc&other=1', { oobCode: 'abc' }],
  ['__/auth/action', undefined],
])('parseAuthActionState(%p) opens ResetPassword with %p', (path, params) => {
  const state = parseAuthActionState(path);
  expect(state?.routes).toHaveLength(1);
  expect(state?.routes[0].name).toBe('ResetPassword');
  expect(state?.routes[0].params).toEqual(params);
});

test.each(['__/auth/action//', '__/auth/actions', '__/auth/action/x', 'p/1'])(
  'parseAuthActionState(%p) gives nothing',
  (path) => expect(parseAuthActionState(path)).toBeUndefined(),
);

test.each([
  ['u/Jean_D', 'UserProfile', { username: 'Jean_D' }],
  ['///u/jean', 'UserProfile', { username: 'jean' }],
  ['p/p1', 'SearchExplore', { postId: 'p1' }],
  ['reel/v1', 'ReelsViewer', { startId: 'v1' }],
  [
    '@jean/post/p1?postSource=publicVideos',
    'SearchExplore',
    { postId: 'p1', postSource: 'publicVideos' },
  ],
  ['post/p1', 'SearchExplore', { postId: 'p1' }],
  ['@jean/reel/v1?mode=trending', 'ReelsViewer', { startId: 'v1', mode: 'trending' }],
  [
    'auth/ACTION?mode=resetPassword&oobCode=c1',
    'ResetPassword',
    { mode: 'resetPassword', oobCode: 'c1' },
  ],
  ['reset-password', 'ResetPassword', undefined],
])('the link path %p opens %s with %p', (path, name, params) => {
  expect(resolveLinkPath(path)).toEqual({ routes: [params ? { name, params } : { name }] });
});

test.each([
  // Outside links can't set what only the app itself passes.
  ['p/p1?fromNotification=true&postSource=evil&__proto__=x', { postId: 'p1' }],
  ['u/jean?uid=someone-else', { username: 'jean' }],
  ['reel/v1?mode=all&videoUrl=https://evil.example/x.mp4', { startId: 'v1' }],
])('a link to %p passes on only the route’s own parameters', (path, params) => {
  expect(resolveLinkPath(path)?.routes[0].params).toEqual(params);
});

test.each(['', '/', 'settings', 'Home', 'u', 'u/a/b', 'Welcome?x=1'])(
  'the path %p opens nothing',
  (path) => expect(resolveLinkPath(path)).toBeUndefined(),
);

test('six prefixes: scheme, origin, www, two hosting origins, auth', () => {
  expect(
    linkPrefixes('https://lurako.app', ['https://a.web.app', 'https://a.firebaseapp.com']),
  ).toEqual([
    'lurako://',
    'https://lurako.app',
    'https://www.lurako.app',
    'https://a.web.app',
    'https://a.firebaseapp.com',
    'https://auth.lurako.app',
  ]);
});

const inTab = (tab: string, screen: string, params?: object) => ({
  routes: [
    {
      name: 'Home',
      state: { routes: [{ name: tab, state: { routes: [{ name: screen, params }] } }] },
    },
  ],
});

test.each([
  ['the own profile in its tab', inTab('Profile', 'UserProfile'), '/Home/Profile/u'],
  ['the explore grid in its tab', inTab('Search', 'SearchExplore'), '/Home/Search/p'],
  [
    'a profile by name in a tab',
    inTab('Profile', 'UserProfile', { username: 'ada' }),
    '/Home/Profile/u/ada',
  ],
  ['the feed', inTab('HomeFeed', 'HomeFeedNew'), '/Home/HomeFeed/HomeFeedNew'],
  ['a profile by uid alone', { routes: [{ name: 'UserProfile', params: { uid: 'u1' } }] }, '/u'],
  [
    'a post and its link parameters',
    {
      routes: [
        {
          name: 'SearchExplore',
          params: { postId: 'p1', postSource: 'publicVideos', fromNotification: true },
        },
      ],
    },
    '/p/p1?postSource=publicVideos',
  ],
  [
    'a reel opened from the feed',
    {
      routes: [
        {
          name: 'ReelsViewer',
          params: {
            startId: 'v9',
            startUrl: 'https://files.example/v9.mp4',
            startAtMs: 1200,
            fromHome: true,
          },
        },
      ],
    },
    '/reel/v9',
  ],
  [
    'log-in after a reset or an account switch',
    {
      index: 1,
      routes: [
        { name: 'Welcome' },
        { name: 'Login', params: { initialIdentifier: 'ada@example.com' } },
      ],
    },
    '/Login',
  ],
  [
    'the e-mail action screen',
    { routes: [{ name: 'ResetPassword', params: { mode: 'resetPassword', oobCode: 'c1' } }] },
    '/__/auth/action?mode=resetPassword&oobCode=c1',
  ],
])('the address bar for %s', (_what, state, address) => {
  expect(addressOf(state)).toBe(address);
});
