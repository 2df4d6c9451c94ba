// What the browser journeys share: the local backend's API (document calls made as one of its
// accounts), its development outbox and the accounts a journey sets up there, waiting on a
// condition, the steps a person takes through the screens, and small media made with FFmpeg.
import { spawnSync } from 'node:child_process';

// --- The backend's API ---

export async function call(backendUrl, path, body, token) {
  const response = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Writes documents as the account's user, the way the app commits them. */
export async function commit(backendUrl, account, writes) {
  return call(backendUrl, '/v1/db.commit', { writes }, account.idToken);
}

/** One document as `account` reads it (null when missing); its fields in wire form. */
export async function getDoc(backendUrl, account, path) {
  const { doc } = await call(backendUrl, '/v1/db.get', { path }, account.idToken);
  return doc ? doc.data : null;
}

/** A query as `account` runs it: [{id, data}] in the query's order. */
export async function query(backendUrl, account, spec) {
  const { docs } = await call(
    backendUrl,
    '/v1/db.query',
    {
      query: {
        filters: [],
        orderBy: [],
        limit: null,
        limitToLast: false,
        startAt: null,
        endAt: null,
        ...spec,
      },
    },
    account.idToken,
  );
  return docs.map((doc) => ({ id: doc.path.split('/').pop(), data: doc.data }));
}

// --- The outbox and the accounts journeys set up ---

/** The mails the backend sent to an address, newest first. */
export async function mailsTo(backendUrl, email) {
  const response = await fetch(`${backendUrl}/outbox/mails.json?to=${encodeURIComponent(email)}`);
  const { mails } = await response.json();
  return mails;
}

export function codeIn(mail) {
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the mail: ${JSON.stringify(mail)}`);
  return code;
}

export function uniqueEmail(prefix) {
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'correct horse battery';

/** Signs up, verifies with the code the backend mailed, and gives the fresh session. */
async function verifiedSession(backendUrl, { email, password }) {
  const signUp = await call(backendUrl, '/v1/auth.signUp', { email, password });
  await call(backendUrl, '/functions/requestEmailOtp', { email }, signUp.idToken);
  const [mail] = await mailsTo(backendUrl, email);
  await call(
    backendUrl,
    '/functions/verifyEmailOtp',
    { code: codeIn(mail), email },
    signUp.idToken,
  );
  const session = await call(backendUrl, '/v1/auth.signIn', { email, password });
  if (!session.user.emailVerified) throw new Error('the account is not verified');
  return session;
}

/**
 * A new verified account, not yet onboarded, with the journeys' password and an address that
 * starts with `prefix`: its session, e-mail and uid.
 */
export async function verifiedAccount(backendUrl, prefix = 'e2e') {
  const email = uniqueEmail(prefix);
  const session = await verifiedSession(backendUrl, { email, password: PASSWORD });
  return { ...session, email, uid: session.user.uid };
}

/**
 * A verified account past onboarding: its profile names a registered username, so Home's gate
 * lets it stay on Home. The profile is written before the entry, as the registry's rules ask.
 */
export async function onboardedAccount(
  backendUrl,
  { email = uniqueEmail('e2e'), password, displayName = 'E2E User', username },
) {
  const session = await verifiedSession(backendUrl, { email, password });
  const name = username ?? `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const { uid } = session.user;
  await commit(backendUrl, session, [
    {
      type: 'set',
      path: `profiles/${uid}`,
      data: {
        email,
        displayName,
        username: name,
        usernameLower: name,
        needsUsernameOnboarding: false,
        needsOnboardingSuggestedUsers: false,
        onboardingSuggestedUsersCompleted: true,
      },
    },
    {
      type: 'set',
      path: `usernames/${name}`,
      data: { uid, at: { $ts: [Math.floor(Date.now() / 1000), 0] } },
    },
  ]);
  return { ...session, email, username: name };
}

/** An onboarded account whose address starts with `name`, with the journeys' password. */
export function namedAccount(backendUrl, name) {
  return onboardedAccount(backendUrl, { email: uniqueEmail(name), password: PASSWORD });
}

// --- Waiting on a condition ---

/** Resolves with the first snapshot that `accept` takes; fails after `limitMs`. */
export function firstSnapshot(fb, target, accept, what, limitMs = 15000) {
  return new Promise((resolve, reject) => {
    let unsubscribe = () => {};
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`${what}: not seen within ${limitMs} ms`));
    }, limitMs);
    unsubscribe = fb.onSnapshot(
      target,
      (snapshot) => {
        const found = accept(snapshot);
        if (!found) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(found);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Waits until `check` gives something truthy (checked every 100 ms), and gives it back. */
export async function eventually(what, check, timeoutMs = 20000) {
  const started = Date.now();
  let last;
  for (;;) {
    try {
      last = await check();
      if (last) return last;
    } catch (error) {
      last = error;
    }
    if (Date.now() - started > timeoutMs) throw new Error(`${what}: still ${String(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// --- The browser: a session handed over, and the steps a person takes ---

/** Stores the session where the web app keeps it, before the app starts. */
export async function signInBrowser(page, session) {
  await page.context().addInitScript(
    ({ user, refreshToken }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
    },
    { user: session.user, refreshToken: session.refreshToken },
  );
}

/**
 * Opens a route that no link or shown screen leads to yet, with `params` when given, through the
 * navigation that the screen drawn under `testId` holds (read from React's own fields on its DOM
 * node).
 */
export async function navigateFrom(page, testId, route, params) {
  await page.getByTestId(testId).evaluate(
    (node, [name, values]) => {
      const fiberKey = Object.keys(node).find((key) => key.startsWith('__reactFiber$'));
      for (let fiber = node[fiberKey]; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps?.navigation;
        if (typeof navigation?.navigate === 'function') return navigation.navigate(name, values);
      }
      throw new Error(`no navigation above ${node.dataset.testid}`);
    },
    [route, params],
  );
}

/** Takes the home feed to its top, where its header is, and waits until it stays there. */
export async function feedToTop(page, limitMs = 20000) {
  await page.getByTestId('home-feed-list').waitFor({ timeout: limitMs });
  // Asked again on every poll: the list keeps the rows in view when rows arrive above them
  // (a page loading, the new post going on top), which moves a list already at the top.
  await page.waitForFunction(
    () => {
      const node = document.querySelector('[data-testid="home-feed-list"]');
      if (!node) return false;
      if (node.scrollTop !== 0) node.scrollTo({ top: 0, behavior: 'instant' });
      return node.scrollTop === 0;
    },
    null,
    { timeout: limitMs, polling: 100 },
  );
  await feedAtRest(page);
}

/**
 * Clicks an element once it has stopped moving. On a busy machine the feed's cards still grow
 * (a picture or a control arriving) after Playwright's own two-frame check, and a press whose
 * pointer goes up over another spot than it went down is no press at all.
 */
export async function clickWhenSteady(locator, limitMs = 10000) {
  await locator.scrollIntoViewIfNeeded();
  const started = Date.now();
  let last = null;
  let same = 0;
  while (same < 3 && Date.now() - started < limitMs) {
    const box = await locator.boundingBox();
    const key = box && `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.height)}`;
    same = key && key === last ? same + 1 : 0;
    last = key;
    await locator.page().waitForTimeout(100);
  }
  await locator.click();
}

/**
 * Opens a feed card's options sheet and picks `option` in it. The button is pressed once its card
 * holds still; a press that still met a gliding list only stops it, as on a phone, and then the
 * next press opens the sheet.
 */
export async function choosePostOption(page, postId, option, limitMs = 20000) {
  const button = page.getByTestId(`feed-options-${postId}`);
  const sheet = page.getByTestId('post-options-sheet');
  await clickWhenSteady(button);
  const opened = await sheet.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (!opened) await button.click();
  await sheet.waitFor({ timeout: limitMs });
  await page.getByTestId(`post-option-${option}`).click();
}

/** Waits until the home feed holds still: a wheel glides on for a while, and the list draws the
 * rows of a new position a frame or two later. */
export async function feedAtRest(page) {
  let last = null;
  for (let check = 0; check < 100; check += 1) {
    const top = await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              done(document.querySelector('[data-testid="home-feed-list"]')?.scrollTop ?? 0),
            ),
          ),
        ),
    );
    if (top === last) return;
    last = top;
    await page.waitForTimeout(100);
  }
}

/**
 * Scrolls the home feed on by `share` of its height and waits until it moved or, at its end,
 * grew by the next page. False only at the feed's real end: at the bottom with no page coming
 * after three tries (a page read on a busy machine takes seconds, and the list asks for the next
 * page on a scroll event, so each try scrolls again).
 */
export async function scrollFeedOn(page, share, limitMs) {
  let atEnd = 0;
  for (let tries = 0; atEnd < 3 && tries < 10; tries += 1) {
    const before = await page.evaluate((share) => {
      const node = document.querySelector('[data-testid="home-feed-list"]');
      const was = { top: node.scrollTop, height: node.scrollHeight };
      node.scrollBy(0, node.clientHeight * share);
      return was;
    }, share);
    const moved = await page
      .waitForFunction(
        (was) => {
          const node = document.querySelector('[data-testid="home-feed-list"]');
          return !!node && (node.scrollTop !== was.top || node.scrollHeight > was.height);
        },
        before,
        { timeout: limitMs },
      )
      .then(
        () => true,
        () => false,
      );
    if (moved) return true;
    // Not at the bottom (the list was still being laid out, or replaced): simply try again.
    const atBottom = await page.evaluate(() => {
      const node = document.querySelector('[data-testid="home-feed-list"]');
      return !!node && node.scrollTop + node.clientHeight >= node.scrollHeight - 4;
    });
    if (atBottom) atEnd += 1;
  }
  return false;
}

/**
 * Scrolls the home feed from its top until the card of one of `postIds` (an id or a list) is
 * drawn, brings it into view and gives its id: the order varies between visits, and every
 * journey before shares the feed, so the card may be pages down. The search goes on while the
 * list moves or grows (a page read on a busy machine takes seconds, `limitMs` each) and gives up
 * at its end. The way to the top is taken at once and waited for: a scroll still gliding would
 * otherwise carry the list back up over a card found on the way.
 */
export async function findInFeed(page, postIds, limitMs = 20000) {
  const ids = [postIds].flat();
  await feedToTop(page, limitMs);
  let looks = 0;
  for (;;) {
    await feedAtRest(page);
    const shown = await page.evaluate(
      (ids) =>
        ids.find((id) => {
          const box = document
            .querySelector(`[data-testid="feed-item-${id}"]`)
            ?.getBoundingClientRect();
          return !!box && box.height > 0 && box.top < innerHeight && box.bottom > 0;
        }),
      ids,
    );
    if (shown) return shown;
    // Drawn among the rows kept around the window: brought to the middle, then looked at again.
    const drawn = await page.evaluate(
      (ids) => ids.find((id) => document.querySelector(`[data-testid="feed-item-${id}"]`)),
      ids,
    );
    if (drawn && looks < 5) {
      looks += 1;
      await page
        .getByTestId(`feed-item-${drawn}`)
        .evaluate((card) => card.scrollIntoView({ block: 'center' }))
        .catch(() => undefined);
      continue;
    }
    const moved = await scrollFeedOn(page, 0.8, limitMs);
    if (!moved) {
      const rows = await page.locator('[data-testid^="feed-item-"]').count();
      throw new Error(`none of ${ids.join(', ')} is in the feed (its end, ${rows} rows drawn)`);
    }
  }
}

const PENDING_POST_PREFIX = 'lurako:home:pending-post:v1:';

/**
 * Keeps a copy of every pending-post record the composer stores, since the home feed uses the
 * record up as soon as it shows the post.
 */
async function keepPendingPosts(page) {
  await page.context().addInitScript((prefix) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function keep(key, value) {
      if (String(key).startsWith(prefix)) {
        const kept = JSON.parse(sessionStorage.getItem('e2e:pending-posts') ?? '{}');
        kept[key] = value;
        setItem.call(sessionStorage, 'e2e:pending-posts', JSON.stringify(kept));
      }
      return setItem.call(this, key, value);
    };
  }, PENDING_POST_PREFIX);
}

/** The newest pending-post record the composer stored on the device for `uid`. */
export async function pendingPost(page, uid) {
  const raw = await page.evaluate(
    (key) => JSON.parse(sessionStorage.getItem('e2e:pending-posts') ?? '{}')[key] ?? null,
    `${PENDING_POST_PREFIX}${uid}`,
  );
  return raw ? JSON.parse(raw) : null;
}

/** Signs in through the welcome and log-in screens, as a person would. */
export async function logIn(page, baseUrl, email) {
  await keepPendingPosts(page);
  await page.goto(baseUrl);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

/** Fills the sign-up form as Ada Lovelace, born Apr 30, 2001, with `email`, and submits it. */
export async function submitSignUp(page, email) {
  await page.getByTestId('signup-full-name').fill('Ada Lovelace');
  await page.getByTestId('signup-email').fill(email);
  // The date typed into the browser's date field, month, day and year, then Enter.
  await page.getByTestId('signup-birth-date').click();
  const dateField = page.getByTestId('signup-birth-date-picker');
  await dateField.click({ position: { x: 12, y: 12 } });
  await page.keyboard.type('04302001', { delay: 30 });
  await page.getByTestId('signup-birth-date-value').filter({ hasText: 'Apr 30, 2001' }).waitFor();
  await page.keyboard.press('Enter');
  await dateField.waitFor({ state: 'detached' });
  await page.getByTestId('signup-password').fill(PASSWORD);
  await page.getByTestId('signup-terms').click();
  await page.getByTestId('signup-submit').click();
}

/** Picks `name` on the username screen once it is reported free, and continues. */
export async function chooseUsername(page, name) {
  await page.getByTestId('username-input').waitFor();
  await page.getByTestId('username-input').fill(name);
  await page.getByText(`@${name} is available`).waitFor();
  await page.getByTestId('username-continue').click();
}

/** A new person's first sign-in: the username, no one followed, then `Home`'s feed. */
export async function onboard(page, baseUrl, email, name) {
  await logIn(page, baseUrl, email);
  await chooseUsername(page, name);
  await page.getByTestId('suggested-skip').click();
  await page.getByTestId('tab-HomeFeed').waitFor();
}

/** Picks files through the composer's gallery button and the browser's file chooser. */
export async function pickFromGallery(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('compose-gallery').click();
  await (await chooser).setFiles(files);
  await page.getByTestId('compose-preview').waitFor();
}

// --- Small media from FFmpeg's test sources ---

/** Runs FFmpeg quietly, overwriting its output; fails with what it printed. */
export function ffmpeg(args) {
  const result = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
}

export function makeImage(path, width, height) {
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`, '-frames:v', '1', path]);
  return path;
}

export function makeVideo(path, { width = 320, height = 240, seconds = 3 } = {}) {
  ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', path],
  ]);
  return path;
}

/** ffprobe's reading of a file: its duration and its first video stream's size. */
export function probe(path) {
  const result = spawnSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`ffprobe failed: ${result.stderr}`);
  const parsed = JSON.parse(result.stdout);
  const video = parsed.streams.find((stream) => stream.codec_type === 'video');
  return { duration: Number(parsed.format.duration), width: video?.width, height: video?.height };
}

/** The largest difference between the colour channels of any pixel of a picture (a file's path,
 * or its bytes): near 0 for a grey picture. */
export function colourSpread(picture) {
  const input = typeof picture === 'string' ? picture : 'pipe:0';
  const result = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', input, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { input: typeof picture === 'string' ? undefined : picture, maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`decode failed: ${result.stderr}`);
  const pixels = result.stdout;
  let spread = 0;
  for (let i = 0; i < pixels.length; i += 3) {
    spread = Math.max(spread, Math.abs(pixels[i] - pixels[i + 1]));
    spread = Math.max(spread, Math.abs(pixels[i + 1] - pixels[i + 2]));
  }
  return spread;
}

/** A video whose sound track is `sentence` read by espeak-ng in US English. */
export function makeSpokenVideo(path, sentence) {
  const speech = `${path}.wav`;
  const spoken = spawnSync('espeak-ng', ['-v', 'en-us', '-w', speech, sentence], {
    encoding: 'utf8',
  });
  if (spoken.status !== 0) throw new Error(`espeak-ng failed: ${spoken.stderr}`);
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25', '-i', speech],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', path],
  ]);
  return path;
}
