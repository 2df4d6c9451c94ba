/** @jest-environment node */
// The tables of allowed and refused requests (the local backend runs them in ruleCases.test.ts)
// against hosted/firestore.rules in the hosted database's emulator, through the hosted SDK. It
// runs when FIRESTORE_EMULATOR_HOST names a running emulator; a case whose hosted answer differs
// says so and why (docs/hosted-rules.md lists them).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type * as HostedFirestore from 'firebase/firestore';
import { installLoopbackFetch } from '../../testing/loopbackFetch';
import { refuseNonLoopbackConnections } from '../../testing/loopbackOnly';
import { HOSTED_PROJECT, hostedWorld, seedHosted } from '../__fixtures__/hostedWorld';
import { RULE_TABLES, type Firestore, type RuleCase } from '../__fixtures__/ruleCases';

const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;
const SKIPPED =
  'FIRESTORE_EMULATOR_HOST is not set: the hosted database emulator needs Java 21 and a download, which this machine lacks';
if (!EMULATOR) process.stderr.write(`The hosted database rules are not run. ${SKIPPED}.\n`);
const describeHosted = EMULATOR ? describe : describe.skip;

/** What the hosted rules answer: the local answer unless the case says otherwise. */
function hostedVerdict(rule: RuleCase): { allowed: boolean; skip?: string } {
  if (!rule.hosted) return { allowed: rule.allowed };
  return 'skip' in rule.hosted ? { allowed: rule.allowed, skip: rule.hosted.skip } : rule.hosted;
}

describeHosted(`hosted/firestore.rules${EMULATOR ? '' : ` (${SKIPPED})`}`, () => {
  let testEnv: RulesTestEnvironment;
  let sdk: typeof HostedFirestore;
  let restoreNetwork: () => void;
  let restoreFetch: () => void;

  beforeAll(async () => {
    restoreNetwork = refuseNonLoopbackConnections();
    restoreFetch = installLoopbackFetch();
    const { initializeTestEnvironment } = await import('@firebase/rules-unit-testing');
    sdk = await import('firebase/firestore');
    testEnv = await initializeTestEnvironment({
      projectId: HOSTED_PROJECT,
      firestore: {
        rules: readFileSync(join(__dirname, '../../../hosted/firestore.rules'), 'utf8'),
      },
    });
  });

  afterAll(async () => {
    await testEnv?.cleanup();
    restoreFetch?.();
    restoreNetwork?.();
  });

  describe.each(RULE_TABLES.map((table) => [table.name, table] as const))('%s', (_name, table) => {
    let now = 0;
    beforeEach(async () => {
      await testEnv.clearFirestore();
      now = Date.now();
      const seed = table.seed(hostedWorld(sdk, now));
      await testEnv.withSecurityRulesDisabled((context) =>
        seedHosted(sdk, context.firestore(), seed),
      );
    });

    const rows = table.cases.map((rule) => ({
      ...rule,
      ...hostedVerdict(rule),
      as: rule.who ?? 'signed out',
    }));
    for (const row of rows.filter((r) => r.skip))
      test.skip(`${row.name} (as ${row.as}): ${row.skip}`, () => {});
    test.each(
      rows
        .filter((r) => !r.skip)
        .map((r) => ({ ...r, verdict: r.allowed ? 'allowed' : 'refused' })),
    )('$name (as $as): $verdict', async ({ who, attempt, allowed }) => {
      const context = who ? testEnv.authenticatedContext(who) : testEnv.unauthenticatedContext();
      const outcome = attempt(context.firestore() as unknown as Firestore, hostedWorld(sdk, now));
      if (allowed) await expect(outcome).resolves.not.toThrow();
      else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe("a profile's private fields", () => {
    beforeEach(async () => {
      await testEnv.clearFirestore();
      await testEnv.withSecurityRulesDisabled((context) =>
        seedHosted(sdk, context.firestore(), {
          'profiles/ada': {
            email: 'ada@example.com',
            phone: '+33 1 23',
            displayName: 'Ada',
            gender: 'Female',
            genderPrivate: true,
            birthday: '12-10',
            birthdayPrivate: false,
          },
        }),
      );
    });

    const db = (who: string | null) =>
      (who
        ? testEnv.authenticatedContext(who)
        : testEnv.unauthenticatedContext()
      ).firestore() as unknown as HostedFirestore.Firestore;
    const PRIVATE = 'profiles/ada/private/main';

    const cases: [
      string,
      string | null,
      (d: HostedFirestore.Firestore) => Promise<unknown>,
      boolean,
    ][] = [
      ['ada reads her private fields', 'ada', (d) => sdk.getDoc(sdk.doc(d, PRIVATE)), true],
      ['bob reads them', 'bob', (d) => sdk.getDoc(sdk.doc(d, PRIVATE)), false],
      ['a signed-out reader reads them', null, (d) => sdk.getDoc(sdk.doc(d, PRIVATE)), false],
      [
        'bob lists them',
        'bob',
        (d) => sdk.getDocs(sdk.collection(d, 'profiles/ada/private')),
        false,
      ],
      [
        'ada writes her address into the public profile',
        'ada',
        (d) =>
          sdk.setDoc(sdk.doc(d, 'profiles/ada'), { email: 'new@example.com' }, { merge: true }),
        false,
      ],
      [
        'ada writes her phone number into the public profile',
        'ada',
        (d) => sdk.setDoc(sdk.doc(d, 'profiles/ada'), { phone: '0612' }, { merge: true }),
        false,
      ],
      [
        'ada marks her birthday private and leaves it public',
        'ada',
        (d) => sdk.setDoc(sdk.doc(d, 'profiles/ada'), { birthdayPrivate: true }, { merge: true }),
        false,
      ],
      [
        'ada writes her private gender into the public profile',
        'ada',
        (d) => sdk.setDoc(sdk.doc(d, 'profiles/ada'), { gender: 'F' }, { merge: true }),
        false,
      ],
      [
        'ada writes a second private document',
        'ada',
        (d) => sdk.setDoc(sdk.doc(d, 'profiles/ada/private/other'), { email: 'x@example.com' }),
        false,
      ],
      [
        'ada writes a field of her own into the private document',
        'ada',
        (d) => sdk.setDoc(sdk.doc(d, PRIVATE), { role: 'admin' }, { merge: true }),
        false,
      ],
      [
        'ada removes her phone number',
        'ada',
        (d) => sdk.updateDoc(sdk.doc(d, PRIVATE), { phone: sdk.deleteField() }),
        false,
      ],
      ['ada deletes her private document', 'ada', (d) => sdk.deleteDoc(sdk.doc(d, PRIVATE)), false],
    ];
    test.each(
      cases.map(([name, who, attempt, allowed]) => ({
        name,
        who,
        attempt,
        allowed,
        as: who ?? 'signed out',
        verdict: allowed ? 'allowed' : 'refused',
      })),
    )('$name (as $as): $verdict', async ({ who, attempt, allowed }) => {
      const outcome = attempt(db(who));
      if (allowed) await expect(outcome).resolves.not.toThrow();
      else await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
    });

    test('a visitor reads the public profile without them', async () => {
      const seen = (await sdk.getDoc(sdk.doc(db('bob'), 'profiles/ada'))).data();
      expect(seen).toEqual({
        displayName: 'Ada',
        genderPrivate: true,
        birthday: '12-10',
        birthdayPrivate: false,
      });
    });
  });
});
