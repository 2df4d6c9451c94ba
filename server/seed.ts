// `npm run seed`: fills the local backend's data folder with a few verified demo accounts, their
// profiles, usernames, follows and a welcome notification, so that a newcomer can sign in and look around. Running it
// again leaves existing accounts as they are and rewrites their demo records.
import { createBackend } from './backend';
import { loadEnvFile } from './envFile';
import { modules } from './modules';

/** A built-in password would be a known password: it comes from a setting, with this default. */
const DEFAULT_SEED_PASSWORD = 'lurako-demo';

/**
 * The photo address of an account without a photo, as the app knows it: the default avatar on
 * the product's web origin, read from the same setting (and default) as the app's.
 */
function defaultAvatarUrl(env: Record<string, string | undefined>): string {
  const origin = env.EXPO_PUBLIC_WEB_ORIGIN?.trim() || 'https://lurako.app';
  return `${origin.replace(/\/+$/, '')}/avatar-default.png`;
}

export const DEMO_ACCOUNTS = [
  {
    username: 'ada',
    displayName: 'Ada Lovelace',
    email: 'ada@example.com',
    bio: 'Poetical science.',
  },
  {
    username: 'grace',
    displayName: 'Grace Hopper',
    email: 'grace@example.com',
    bio: 'Ships are safe in harbour.',
  },
  {
    username: 'alan',
    displayName: 'Alan Turing',
    email: 'alan@example.com',
    bio: 'Can machines think?',
  },
  {
    username: 'katherine',
    displayName: 'Katherine Johnson',
    email: 'katherine@example.com',
    bio: 'Like what you do.',
  },
] as const;

/** The one "system" item of each demo account, rewritten (unread, dated now) at every run. */
export const DEMO_SYSTEM_NOTIFICATION_ID = 'demo-welcome';
export const DEMO_SYSTEM_MESSAGE = 'Welcome to Lurako! Your demo account is ready to explore.';

type DemoName = (typeof DEMO_ACCOUNTS)[number]['username'];

/** Who follows whom: [follower, followed]. */
export const DEMO_FOLLOWS: [DemoName, DemoName][] = [
  ['ada', 'grace'],
  ['ada', 'alan'],
  ['grace', 'ada'],
  ['alan', 'ada'],
  ['katherine', 'ada'],
  ['katherine', 'grace'],
];

export async function seed(options: { dataDir: string; env: Record<string, string | undefined> }) {
  const password = options.env.LURAKO_SEED_PASSWORD?.trim() || DEFAULT_SEED_PASSWORD;
  const photoURL = defaultAvatarUrl(options.env);
  const backend = await createBackend({ dataDir: options.dataDir, env: options.env, modules });
  try {
    const { documents } = backend.core;
    const auth = backend.core.services.auth;
    const uids = {} as Record<DemoName, string>;

    for (const demo of DEMO_ACCOUNTS) {
      const account =
        auth.accounts.byEmail(demo.email) ??
        (await auth.createAccount({
          email: demo.email,
          password,
          displayName: demo.displayName,
          photoURL,
          emailVerified: true,
        }));
      uids[demo.username] = account.uid;
    }

    const now = new Date();
    for (const demo of DEMO_ACCOUNTS) {
      const uid = uids[demo.username];
      // The backend's writers count the follow edges below; a new profile starts at 0.
      const counters = documents.get(`profiles/${uid}`) ? {} : { followers: 0, following: 0 };
      documents.set(
        `profiles/${uid}`,
        {
          email: demo.email,
          displayName: demo.displayName,
          username: demo.username,
          usernameLower: demo.username,
          photoURL,
          birthDateISO: null,
          bio: demo.bio,
          ...counters,
          needsUsernameOnboarding: false,
          usernameOnboardingCompletedAt: now,
          needsOnboardingSuggestedUsers: false,
          onboardingSuggestedUsersCompleted: true,
          onboardingSuggestedUsersCompletedAt: now,
          createdAt: now,
        },
        { merge: true },
      );
      documents.set(`usernames/${demo.username}`, { uid, at: now });
      // No act of anyone writes a "system" item: each demo account gets one, so that the
      // notifications screen shows how such an item reads.
      documents.set(`users/${uid}/notifications/${DEMO_SYSTEM_NOTIFICATION_ID}`, {
        type: 'system',
        message: DEMO_SYSTEM_MESSAGE,
        createdAt: now,
        read: false,
      });
    }
    for (const [follower, followed] of DEMO_FOLLOWS) {
      documents.set(`users/${uids[followed]}/followers/${uids[follower]}`, { createdAt: now });
      documents.set(`users/${uids[follower]}/following/${uids[followed]}`, { createdAt: now });
      documents.set(`users/${uids[follower]}`, { lastFollowAt: now }, { merge: true });
    }
    await backend.settle();
    return { uids, password };
  } finally {
    await backend.close();
  }
}

async function main(): Promise<void> {
  loadEnvFile();
  const dataDir = process.env.LURAKO_DATA_DIR?.trim() || '.data';
  const { password } = await seed({ dataDir, env: process.env });
  console.log(`Seeded ${DEMO_ACCOUNTS.length} demo accounts into ${dataDir}:`);
  for (const demo of DEMO_ACCOUNTS) console.log(`  ${demo.email}  (@${demo.username})`);
  console.log(
    password === DEFAULT_SEED_PASSWORD
      ? `Password of each: ${password}`
      : 'Password of each: the value of LURAKO_SEED_PASSWORD',
  );
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
