import {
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
