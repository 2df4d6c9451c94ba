// What the browser journeys share: accounts made through the backend's own API (sign-up, the
// mailed code from the development outbox, sign-in), the backend's document calls made as one
// of them, the log-in and onboarding steps a new person goes through, and waiting on a condition.
import { spawnSync } from 'node:child_process';

import * as support from './support.mjs';
import { call, PASSWORD, uniqueEmail } from './support.mjs';

export { call, PASSWORD };

/** A new account, verified with the code the backend mailed: its e-mail and a fresh session. */
export async function verifiedAccount(backendUrl, prefix = 'e2e') {
  const email = uniqueEmail(prefix);
  const session = await support.verifiedAccount(backendUrl, { email, password: PASSWORD });
  return { email, uid: session.user.uid, token: session.idToken, session };
}

/** One document as `account` reads it (null when missing); its fields in wire form. */
export async function getDoc(backendUrl, account, path) {
  const { doc } = await call(backendUrl, '/v1/db.get', { path }, account.token);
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
    account.token,
  );
  return docs.map((doc) => ({ id: doc.path.split('/').pop(), data: doc.data }));
}

export async function commit(backendUrl, account, writes) {
  return call(backendUrl, '/v1/db.commit', { writes }, account.token);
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

/** Signs in through the welcome and log-in screens, as a person would. */
export async function logIn(page, baseUrl, email) {
  await keepPendingPosts(page);
  await page.goto(baseUrl);
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-identifier').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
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

/** A still picture or a clip from FFmpeg's test sources, written to `path`. */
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

/** Picks files through the composer's gallery button and the browser's file chooser. */
export async function pickFromGallery(page, files) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('compose-gallery').click();
  await (await chooser).setFiles(files);
  await page.getByTestId('compose-preview').waitFor();
}

/** The newest pending-post record the composer stored on the device for `uid`. */
export async function pendingPost(page, uid) {
  const raw = await page.evaluate(
    (key) => JSON.parse(sessionStorage.getItem('e2e:pending-posts') ?? '{}')[key] ?? null,
    `${PENDING_POST_PREFIX}${uid}`,
  );
  return raw ? JSON.parse(raw) : null;
}
