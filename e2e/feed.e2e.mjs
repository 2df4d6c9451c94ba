// The home feed over a seeded network of 300 posts by 20 creators: the feed shows the posts in
// ranked pages, scrolls and pages to the end without a duplicate, the author's just-published
// post opens it, and the next visit opens with a different order.
import { tsImport } from 'tsx/esm/api';

import { firstSnapshot, namedAccount } from './support.mjs';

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
    // Rows are drawn on the frames after a scroll.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    mergeDrawnRows(order, await drawnRows(page));
    if (order.length >= expected) break;
    const before = await page.evaluate(() => {
      const scroller = document.querySelector('[data-testid="home-feed-list"]');
      const was = { top: scroller.scrollTop, height: scroller.scrollHeight };
      scroller.scrollBy(0, scroller.clientHeight * 0.5);
      return was;
    });
    // The list moves, or at its end the next page makes it longer; neither within the limit
    // means the feed has ended (the limit is wide: a page read on a busy machine takes seconds).
    const moved = await page
      .waitForFunction(
        (was) => {
          const scroller = document.querySelector('[data-testid="home-feed-list"]');
          return scroller.scrollTop !== was.top || scroller.scrollHeight > was.height;
        },
        before,
        { timeout: LIMIT_MS },
      )
      .then(
        () => true,
        () => false,
      );
    if (!moved) break;
  }
  return order;
}

export async function seed({ dataDir }) {
  const { seedFeedNetwork } = await tsImport('./feedSeed.ts', import.meta.url);
  await seedFeedNetwork(dataDir);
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
      let scoreOrder;
      let videoIds;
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
        const ranked = await fb.getDocs(
          fb.query(
            fb.collection(asAuthor.db, 'posts'),
            fb.orderBy('score', 'desc'),
            fb.orderBy('createdAt', 'desc'),
          ),
        );
        scoreOrder = [mine, ...ranked.docs.map((d) => d.id).filter((id) => id !== mine)];
        // Public videos that other journeys stored on their own are ranked into the feed too;
        // the pages are checked over the posts alone.
        const videos = await fb.getDocs(fb.collection(asAuthor.db, 'publicVideos'));
        const posts = new Set(scoreOrder);
        videoIds = new Set(videos.docs.map((d) => d.id).filter((id) => !posts.has(id)));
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

      const drawn = await readWholeFeed(page, scoreOrder.length + videoIds.size);
      const all = drawn.filter((id) => !videoIds.has(id));
      if (all.length !== scoreOrder.length)
        throw new Error(`the feed ended after ${all.length} of ${scoreOrder.length} posts`);
      if (new Set(all).size !== all.length) throw new Error('a post is shown twice');
      // Ranked pages: the k-th page holds exactly the k-th 25 of the score order (the newest
      // first), each shuffled among posts of similar age.
      for (let start = 0; start < all.length; start += PAGE) {
        const shown = all.slice(start, start + PAGE).sort();
        const ranked = scoreOrder.slice(start, start + PAGE).sort();
        if (JSON.stringify(shown) !== JSON.stringify(ranked))
          throw new Error(`rows ${start}.. are not the page ranked there: ${shown.join(',')}`);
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
