// The notification preferences in the browser, as a new user would use them: likes switched
// off, then only approved senders, the approved list by a username typed in capitals, a short
// retention that takes an old notification away, push alerts refused by the browser; and a post
// hidden from the feed, found in the hidden posts and brought back.
import { tsImport } from 'tsx/esm/api';

import {
  call,
  choosePostOption,
  eventually,
  findInFeed,
  firstSnapshot,
  namedAccount,
  navigateFrom,
  PASSWORD,
  signInBrowser,
} from './support.mjs';

const LIMIT_MS = 20000;

export async function seed({ dataDir }) {
  const { seedPreferencesOwner } = await tsImport('./notificationPrefsSeed.ts', import.meta.url);
  await seedPreferencesOwner(dataDir, PASSWORD);
}

/** A comment as the app writes it: the author's copy is their profile's. */
function commentAs(fb, client, session, postId, text) {
  return fb.addDoc(fb.collection(client.db, `posts/${postId}/comments`), {
    text,
    uid: session.user.uid,
    ownerUid: session.user.uid,
    user: { displayName: 'E2E User', username: session.username, photoURL: null },
    createdAt: fb.serverTimestamp(),
    likesCount: 0,
    replyCount: 0,
  });
}

/** The switch of a labelled row, checked or not. */
const switchOf = (page, label) => page.getByRole('switch', { name: label, exact: true });

export const tests = [
  {
    name: 'notification preferences: likes off, approved senders only, 7 days, push refused; a hidden post restored',
    async run(page, { baseUrl, backendUrl }) {
      const fb = await tsImport('./backendClient.ts', import.meta.url);
      const { PREFS_EMAIL, AGED_ID } = await tsImport(
        './notificationPrefsSeed.ts',
        import.meta.url,
      );
      const a = await call(backendUrl, '/v1/auth.signIn', {
        email: PREFS_EMAIL,
        password: PASSWORD,
      });
      const b = await namedAccount(backendUrl, 'prefs-b');
      const c = await namedAccount(backendUrl, 'prefs-c');
      const asA = fb.clientAs(backendUrl, a.idToken);
      const asB = fb.clientAs(backendUrl, b.idToken);
      const asC = fb.clientAs(backendUrl, c.idToken);
      const dialogs = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      const saved = async () => {
        const before = dialogs.filter((text) => text.startsWith('Saved')).length;
        await page.getByTestId('notif-save').click();
        await eventually(
          'the saved notice',
          () => dialogs.filter((text) => text.startsWith('Saved')).length > before,
        );
      };
      const itemsOfA = `users/${a.user.uid}/notifications`;
      const items = async () =>
        (await fb.getDocs(fb.collection(asA.db, itemsOfA))).docs.map((d) => ({
          id: d.id,
          ...d.data(),
        }));
      try {
        const stamp = Date.now().toString(36);
        const post = (session, id, text) => ({
          id,
          ownerUid: session.user.uid,
          owner: { uid: session.user.uid },
          text,
          caption: text,
          visibility: 'public',
          createdAt: fb.serverTimestamp(),
        });
        const first = `first${stamp}`;
        const second = `second${stamp}`;
        await fb.setDoc(fb.doc(asA.db, `posts/${first}`), post(a, first, `First ${stamp}`));
        await fb.setDoc(fb.doc(asA.db, `posts/${second}`), post(a, second, `Second ${stamp}`));
        const hideId = `hideme${stamp}`;
        const hideText = `Hide me ${stamp}`;
        const hideRef = fb.doc(asB.db, `posts/${hideId}`);
        await fb.setDoc(hideRef, post(b, hideId, hideText));
        await firstSnapshot(fb, hideRef, (s) => typeof s.data()?.score === 'number', 'the score');

        // The preferences open on their defaults, with the seeded notification counted.
        await signInBrowser(page, a);
        await page.goto(baseUrl);
        await page.getByTestId('home-menu-button').click();
        await page.getByTestId('home-drawer-settings').click();
        await page.getByTestId('settings-row-SettingsNotifications').click();
        await page.getByTestId('notification-settings-screen').waitFor({ timeout: LIMIT_MS });
        await eventually('the loaded preferences', async () => switchOf(page, 'Likes').isEnabled());
        for (const label of ['In-app notifications', 'Push alerts', 'Likes', 'System'])
          if (!(await switchOf(page, label).isChecked())) throw new Error(`${label} is off`);
        const retention90 = page.getByTestId('notif-retention-90');
        if ((await retention90.getAttribute('aria-checked')) !== 'true')
          throw new Error('90 days is not the chosen retention');
        await eventually(
          'the counted notification',
          async () => (await page.getByTestId('notif-total').textContent()) === '1',
        );

        // Likes off: B's like reaches A with nothing, B's comment with its notification.
        await switchOf(page, 'Likes').click();
        await saved();
        await fb.setDoc(fb.doc(asB.db, `posts/${first}/likes/${b.user.uid}`), {
          at: fb.serverTimestamp(),
        });
        await commentAs(fb, asB, b, first, 'Nice one');
        await firstSnapshot(
          fb,
          fb.collection(asA.db, itemsOfA),
          (s) =>
            s.docs.find((d) => d.data().type === 'comment' && d.data().senderUid === b.user.uid),
          "B's comment notification",
        );
        if ((await items()).some((item) => item.type === 'like'))
          throw new Error('a like notification reached A with likes off');

        // Approved senders only, C approved by a username typed in capitals.
        await page.getByTestId('notif-audience-approved').click();
        await page.getByTestId('notif-manage-approved').click();
        await page.getByTestId('approved-input').fill(`@${c.username.toUpperCase()}`);
        await page.getByTestId('approved-add').click();
        await page.getByTestId(`approved-row-${c.user.uid}`).waitFor({ timeout: LIMIT_MS });
        await page.goBack();
        await page.getByText('1 approved users', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await saved();
        await commentAs(fb, asB, b, second, 'Me again');
        await commentAs(fb, asC, c, second, 'Hello from C');
        const fromC = await firstSnapshot(
          fb,
          fb.collection(asA.db, itemsOfA),
          (s) => s.docs.find((d) => d.data().targetPost === second),
          "C's comment notification",
        );
        const { senderUid, actorUids } = fromC.data();
        if (senderUid !== c.user.uid || JSON.stringify(actorUids) !== JSON.stringify([c.user.uid]))
          throw new Error(`the second post's item names ${JSON.stringify(actorUids)}`);

        // 7 days: the notification of 8 days ago goes.
        await page.getByTestId('notif-retention-7').click();
        await saved();
        await firstSnapshot(
          fb,
          fb.doc(asA.db, `${itemsOfA}/${AGED_ID}`),
          (s) => !s.exists(),
          'the old notification deleted',
        );

        // Push alerts: the browser refuses them, so the switch goes back off.
        await switchOf(page, 'Push alerts').click();
        await eventually(
          'push off',
          async () => !(await switchOf(page, 'Push alerts').isChecked()),
        );
        await switchOf(page, 'Push alerts').click();
        await eventually('the permission alert', () =>
          dialogs.some((text) => text.startsWith('Permission required')),
        );
        await page.getByText('Permission: Denied', { exact: true }).waitFor({ timeout: LIMIT_MS });
        await page.getByTestId('notif-browser-settings').waitFor();
        if (await switchOf(page, 'Push alerts').isChecked())
          throw new Error('push alerts stayed on without the permission');

        // A post hidden from the feed, listed with its caption, restored after the confirmation.
        await page.goto(baseUrl);
        await findInFeed(page, [hideId]);
        await choosePostOption(page, hideId, 'hide');
        await page
          .getByTestId(`feed-item-${hideId}`)
          .waitFor({ state: 'detached', timeout: LIMIT_MS });
        // The feed's header has scrolled away with the list: the route is opened from the feed.
        await navigateFrom(page, 'home-feed', 'SettingsHiddenPosts');
        const row = page.getByTestId(`hidden-post-posts_${hideId}`);
        await row.waitFor({ timeout: LIMIT_MS });
        const shown = await row.textContent();
        if (!shown.includes(hideText) || !shown.includes('Post'))
          throw new Error(`the hidden post reads "${shown}"`);
        await page.getByTestId(`hidden-post-unhide-posts_${hideId}`).click();
        await row.waitFor({ state: 'detached', timeout: LIMIT_MS });
        if (!dialogs.some((text) => text.startsWith('Unhide post?')))
          throw new Error(`no confirmation among ${JSON.stringify(dialogs)}`);
        await page.goto(baseUrl);
        await findInFeed(page, [hideId]);
      } finally {
        asA.close();
        asB.close();
        asC.close();
      }
    },
  },
];
