// Usernames and the first follows: two new accounts ask for one name at the same moment and only
// one gets it; the winner follows two suggested people and lands on `Home`, and the backend's
// writers raise each followed profile's `followers` count by one.
import { commit, eventually, getDoc, logIn, verifiedAccount } from './support.mjs';

/** A profile others are offered: a display name and a recent activity time. */
async function creator(backendUrl, displayName) {
  const account = await verifiedAccount(backendUrl, 'creator');
  const seconds = Math.floor(Date.now() / 1000) + 3600;
  await commit(backendUrl, account, [
    {
      type: 'set',
      path: `profiles/${account.uid}`,
      data: { displayName, lastActiveAt: { $ts: [seconds, 0] } },
    },
  ]);
  return account;
}

/**
 * Followers for the creators, so that they rank among the suggestions above the accounts other
 * journeys left followed: each fan writes both halves of its edges, as the app does.
 */
async function followedBy(backendUrl, creators, fans) {
  for (let i = 0; i < fans; i += 1) {
    const fan = await verifiedAccount(backendUrl, 'fan');
    const at = { $ts: [Math.floor(Date.now() / 1000), 0] };
    await commit(
      backendUrl,
      fan,
      creators.flatMap((c) => [
        { type: 'set', path: `users/${c.uid}/followers/${fan.uid}`, data: { createdAt: at } },
        { type: 'set', path: `users/${fan.uid}/following/${c.uid}`, data: { createdAt: at } },
      ]),
    );
  }
  await eventually('the fans counted', async () => {
    const counts = await Promise.all(
      creators.map((c) => followersOf(backendUrl, creators[0], c.uid)),
    );
    return counts.every((count) => count >= fans) ? counts : null;
  });
}

const followersOf = async (backendUrl, reader, uid) =>
  Number((await getDoc(backendUrl, reader, `profiles/${uid}`))?.followers ?? 0);

/** Which page moved on to the suggested-people step, once one has and the other has refused. */
async function outcome(racers) {
  return eventually('one winner and one refusal', async () => {
    const states = await Promise.all(
      racers.map(async ({ page }) => {
        if (await page.getByTestId('suggested-skip').isVisible()) return 'won';
        if (await page.getByText('This username is already taken.').isVisible()) return 'lost';
        return 'waiting';
      }),
    );
    return states.includes('waiting') ? null : states;
  });
}

export const tests = [
  {
    name: 'two new accounts race for one username; the winner follows two people and lands on Home',
    async run(page, { baseUrl, backendUrl }) {
      const [first, second] = await Promise.all([
        creator(backendUrl, 'Creator One'),
        creator(backendUrl, 'Creator Two'),
      ]);
      await followedBy(backendUrl, [first, second], 5);
      const before = await Promise.all(
        [first, second].map((account) => followersOf(backendUrl, first, account.uid)),
      );

      const otherContext = await page
        .context()
        .browser()
        .newContext({ viewport: { width: 412, height: 860 } });
      try {
        const racers = [
          { page, account: await verifiedAccount(backendUrl, 'racer') },
          {
            page: await otherContext.newPage(),
            account: await verifiedAccount(backendUrl, 'racer'),
          },
        ];
        const name = `race_${Date.now().toString(36)}`;
        // Both reach the username step and see the name as free before either claims it.
        await Promise.all(
          racers.map(async (racer) => {
            await logIn(racer.page, baseUrl, racer.account.email);
            await racer.page.getByTestId('username-input').fill(name);
            await racer.page.getByText(`@${name} is available`).waitFor();
          }),
        );
        await Promise.all(
          racers.map((racer) => racer.page.getByTestId('username-continue').click()),
        );

        const states = await outcome(racers);
        if (states.filter((state) => state === 'won').length !== 1)
          throw new Error(`outcome of the race: ${states.join(', ')}`);
        const winner = racers[states.indexOf('won')];
        const entry = await getDoc(backendUrl, first, `usernames/${name}`);
        if (entry?.uid !== winner.account.uid)
          throw new Error(`the name belongs to ${entry?.uid}, not the winner`);

        // The winner follows the two creators and continues to Home.
        for (const account of [first, second]) {
          await winner.page.getByTestId(`suggested-follow-${account.uid}`).click();
        }
        await winner.page.getByTestId('suggested-continue').click();
        await winner.page.getByTestId('suggested-continue').waitFor({ state: 'detached' });
        await winner.page.getByTestId('tab-HomeFeed').waitFor();

        await eventually('both followers counts up by one', async () => {
          const after = await Promise.all(
            [first, second].map((account) => followersOf(backendUrl, first, account.uid)),
          );
          return after.every((count, i) => count === before[i] + 1) ? after : null;
        });
      } finally {
        await otherContext.close();
      }
    },
  },
];
