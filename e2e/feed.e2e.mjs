// The home feed over a seeded network of 300 photo, gallery and video posts by 20 creators: the
// feed shows the posts in ranked pages (a video post by its public copy when the copy came
// first), scrolls and pages to the end without a duplicate, the author's just-published post
// opens it, and the next visit opens with a different order.
import { tsImport } from 'tsx/esm/api';

import { firstSnapshot, namedAccount, scrollFeedOn } from './support.mjs';

export { seed } from './seededNetwork.mjs';

const LIMIT_MS = 15000;
const PAGE = 25;

/** Stores the session, and the composer's record of the post just published, before the app starts. */
async function prepareBrowser(page, session, pendingPost) {
  await page.context().addInitScript(
    ({ user, refreshToken, pending }) => {
      localStorage.setItem('lurako:auth:user:v1', JSON.stringify({ v: 1, user }));
      localStorage.setItem('lurako.auth.refreshToken', refreshToken);
      // Only on the first visit: the feed uses the record up.
      if (pending && !sessionStorage.getItem('lurako-e2e-visited')) {
        sessionStorage.setItem('lurako-e2e-visited', '1');
        localStorage.setItem(pending.key, JSON.stringify(pending.record));
      }
    },
    { user: session.user, refreshToken: session.refreshToken, pending: pendingPost },
  );
}

/** The ids of the feed's rows drawn now, with their offsets in the list's content. */
function drawnRows(page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="feed-item-"]')];
    const scroller = document.querySelector('[data-testid="home-feed-list"]');
    const top = scroller?.getBoundingClientRect().top ?? 0;
    const scrolled = scroller?.scrollTop ?? 0;
    return rows.map((row) => ({
      id: row.getAttribute('data-testid').slice('feed-item-'.length),
      at: Math.round(row.getBoundingClientRect().top - top + scrolled),
    }));
  });
}

/**
 * Merges one look at the drawn rows into the list order seen so far. A card that grows after it
 * is drawn (its picture or its Listen button arriving) moves the rows below it, so offsets alone
 * can't tell a row drawn twice from one that moved; the order can: a post drawn again further
 * down shows up after posts that came after it the first time.
 */
function mergeDrawnRows(order, rows) {
  const ids = [...rows].sort((a, b) => a.at - b.at).map((row) => row.id);
  const twice = ids.find((id, i) => ids.indexOf(id) !== i);
  if (twice) throw new Error(`post ${twice} is drawn twice at once`);
  let last = -1;
  for (const id of ids) {
    const known = order.indexOf(id);
    if (known >= 0) {
      if (known < last) throw new Error(`post ${id} is drawn twice: again after ${order[last]}`);
      last = known;
    } else {
      // New rows come where the look shows them: after the last known one above them.
      last += 1;
      order.splice(last, 0, id);
    }
  }
  return order;
}

/** Scrolls the whole feed, page after page, and gives the ids in list order. */
async function readWholeFeed(page, expected) {
  const order = [];
  for (;;) {
    // Rows are drawn on the frames after a scroll, and take their height once their pictures
    // are in: rows are read once every picture drawn has loaded (or failed) and no row has moved
    // between two looks.
    await page.waitForFunction(
      (selector) => {
        const now = [...document.querySelectorAll(selector)]
          .map(
            (el) =>
              `${el.getAttribute('data-testid')}@${Math.round(el.getBoundingClientRect().top)}`,
          )
          .join(',');
        const settled = [...document.querySelectorAll(`${selector} img`)].every(
          (img) => img.complete,
        );
        const last = window.__lastLayout;
        window.__lastLayout = now;
        return settled && last === now;
      },
      '[data-testid^="feed-item-"]',
      { timeout: LIMIT_MS, polling: 150 },
    );
    mergeDrawnRows(order, await drawnRows(page));
    if (order.length >= expected) break;
    // The list moves, or at its end the next page makes it longer; neither means the end.
    const moved = await scrollFeedOn(page, 0.5, LIMIT_MS);
    if (!moved) break;
  }
  return order;
}

/** The address of a post or video before its query, lower-cased, as the feed compares them. */
function mediaKeyOf(data) {
  const url = [data.imageUrl, data.mediaUrl, data.mediaURL, data.videoUrl].find(
    (value) => typeof value === 'string' && value.trim(),
  );
  return url ? url.trim().split('?')[0].toLowerCase() : '';
}

/**
 * The rows each page of the feed adds, in any order: the k-th page reads the k-th 25 public
 * videos and the k-th 25 posts, both ranked, and keeps what no earlier row showed: the same
 * item, a post's public copy (the copy first within a page) or the same medium.
 */
function feedPages(videos, posts) {
  const seen = new Set();
  const pages = [];
  for (let start = 0; start < Math.max(videos.length, posts.length); start += PAGE) {
    const page = [];
    for (const item of [
      ...videos.slice(start, start + PAGE),
      ...posts.slice(start, start + PAGE),
    ]) {
      const copy = item.source === 'publicVideos' ? item.id : item.data.publicVideoId;
      const keys = [`${item.source}:${item.id}`, copy ? `pv:${copy}` : '', mediaKeyOf(item.data)];
      const shown = keys.some((key) => key && seen.has(key));
      for (const key of keys) if (key) seen.add(key);
      if (!shown) page.push(item.id);
    }
    pages.push(page);
  }
  return pages;
}

export const tests = [
  {
    name: 'a seeded network of 300 posts: ranked pages to the end, the new post on top, a new order next visit',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const author = await namedAccount(backendUrl, 'author');
      const uid = author.user.uid;
      const asAuthor = fb.clientAs(backendUrl, author.idToken);
      let mine;
      let pages;
      let standalone;
      try {
        await fb.setDoc(
          fb.doc(asAuthor.db, `profiles/${uid}`),
          { displayName: 'The Author' },
          { merge: true },
        );
        // What the composer writes for a text post, and the record it leaves on the device.
        const ref = fb.doc(fb.collection(asAuthor.db, 'posts'));
        mine = ref.id;
        await fb.setDoc(ref, {
          id: mine,
          ownerUid: uid,
          owner: { uid },
          text: 'Just published',
          caption: 'Just published',
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
        });
        // The feed's order as the backend ranks it, once the new post has its score: the seeded
        // posts and those other journeys published, the new one first.
        await firstSnapshot(
          fb,
          fb.doc(asAuthor.db, `posts/${mine}`),
          (snapshot) => typeof snapshot.data()?.score === 'number',
          'the score of the new post',
        );
        const ranked = async (name) =>
          (
            await fb.getDocs(
              fb.query(
                fb.collection(asAuthor.db, name),
                fb.orderBy('score', 'desc'),
                fb.orderBy('createdAt', 'desc'),
              ),
            )
          ).docs.map((d) => ({ source: name, id: d.id, data: d.data() }));
        const posts = await ranked('posts');
        const videos = await ranked('publicVideos');
        const own = posts.find((post) => post.id === mine);
        pages = feedPages(videos, [own, ...posts.filter((post) => post !== own)]);
        // Public videos that other journeys stored on their own are ranked into the feed too;
        // the pages are checked without them (what they hold is not this journey's to know).
        const copies = new Set(posts.map((post) => post.data.publicVideoId).filter(Boolean));
        standalone = new Set(
          videos.filter((video) => !copies.has(video.id)).map((video) => video.id),
        );
      } finally {
        asAuthor.close();
      }
      const now = Date.now();
      await prepareBrowser(page, author, {
        key: `lurako:home:pending-post:v1:${uid}`,
        record: {
          postId: mine,
          publicVideoId: null,
          mediaKey: null,
          ownerUid: uid,
          createdAt: now,
          expiresAt: now + 1800000,
          type: 'text',
        },
      });

      await page.goto(baseUrl);
      await page.getByTestId('home-feed').waitFor({ timeout: LIMIT_MS });
      await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: LIMIT_MS });
      const firstTop = (await drawnRows(page)).sort((a, b) => a.at - b.at).map((r) => r.id);
      if (firstTop[0] !== mine) throw new Error(`the new post is not on top: ${firstTop[0]}`);

      const drawn = await readWholeFeed(
        page,
        pages.reduce((sum, rows) => sum + rows.length, 0),
      );
      const all = drawn.filter((id) => !standalone.has(id));
      const expected = pages.map((rows) => rows.filter((id) => !standalone.has(id)));
      const total = expected.reduce((sum, rows) => sum + rows.length, 0);
      if (all.length !== total)
        throw new Error(`the feed ended after ${all.length} of ${total} rows`);
      if (new Set(all).size !== all.length) throw new Error('a post is shown twice');
      // Ranked pages: the k-th page's rows follow the rows of the pages before it, shuffled among
      // rows of similar age.
      let start = 0;
      for (const rows of expected) {
        const shown = all.slice(start, start + rows.length).sort();
        if (JSON.stringify(shown) !== JSON.stringify([...rows].sort()))
          throw new Error(`rows ${start}.. are not the page ranked there: ${shown.join(',')}`);
        start += rows.length;
      }
      const recorded = await page.evaluate(
        (key) => localStorage.getItem(key),
        `lurako:home:pending-post:v1:${uid}`,
      );
      if (recorded !== null) throw new Error('the pending post record was not used up');

      // A second visit: a new seed, the variety memory and the last opener move the top.
      await page.reload();
      await page.locator('[data-testid^="feed-item-"]').first().waitFor({ timeout: LIMIT_MS });
      const secondTop = (await drawnRows(page)).sort((a, b) => a.at - b.at).map((r) => r.id);
      const head = (list) => list.slice(0, 5).join(',');
      if (head(secondTop) === head(drawn)) throw new Error(`the same order on top: ${head(drawn)}`);
      if (secondTop[0] === drawn[0]) throw new Error('the same post opens the feed twice in a row');
    },
  },
];
