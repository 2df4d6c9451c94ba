// The rule cases' world on the hosted database, through the hosted SDK: its functions (which the
// app's client mirrors name for name), its download addresses, and profiles split as the hosted
// rules want them (hostedProfile.ts).
import type * as HostedFirestore from 'firebase/firestore';
import type { DocumentData, Firestore, RulesApi, RuleWorld } from './ruleCases';
import { PRIVATE_PROFILE_DOCUMENT, splitProfileWrite } from './hostedProfile';

export const HOSTED_PROJECT = 'demo-lurako';
export const HOSTED_BUCKET = `${HOSTED_PROJECT}.appspot.com`;

type Sdk = typeof HostedFirestore;

/** The hosted SDK as the cases call it: the same names and signatures as the app's client. */
function asRulesApi(sdk: Sdk): RulesApi {
  return sdk as unknown as RulesApi;
}

/** A profile write split between the public profile and its private document, in one batch. */
async function writeProfile(
  sdk: Sdk,
  db: Firestore,
  uid: string,
  data: DocumentData,
  merge: boolean,
): Promise<void> {
  const hosted = db as unknown as HostedFirestore.Firestore;
  const profile = sdk.doc(hosted, `profiles/${uid}`);
  const stored = merge ? ((await sdk.getDoc(profile)).data() ?? {}) : {};
  const { publicPart, remove, privatePart } = splitProfileWrite(data, stored, merge);
  for (const field of remove) publicPart[field] = sdk.deleteField();
  const batch = sdk.writeBatch(hosted);
  const options = { merge };
  if (Object.keys(privatePart).length > 0)
    batch.set(sdk.doc(profile, PRIVATE_PROFILE_DOCUMENT), privatePart, options);
  if (Object.keys(publicPart).length > 0 || Object.keys(privatePart).length === 0)
    batch.set(profile, publicPart, options);
  await batch.commit();
}

export function hostedWorld(sdk: Sdk, now: number): RuleWorld {
  return {
    ...asRulesApi(sdk),
    now,
    fileUrl: (path, { token = 't', origin = 'https://firebasestorage.googleapis.com' } = {}) =>
      `${origin}/v0/b/${HOSTED_BUCKET}/o/${encodeURIComponent(path)}?alt=media${
        token === null ? '' : `&token=${encodeURIComponent(token)}`
      }`,
    setProfile: (db, uid, data, options) => writeProfile(sdk, db, uid, data, !!options?.merge),
  };
}

/**
 * A table's seed as the hosted database stores it: each profile's private fields in its private
 * document. Written with the backend's rights (`db` of the rules-disabled context).
 */
export async function seedHosted(
  sdk: Sdk,
  db: unknown,
  seed: Record<string, DocumentData>,
): Promise<void> {
  const hosted = db as HostedFirestore.Firestore;
  const batch = sdk.writeBatch(hosted);
  for (const [path, data] of Object.entries(seed)) {
    if (/^profiles\/[^/]+$/.test(path)) {
      const { publicPart, privatePart } = splitProfileWrite(data, {}, false);
      batch.set(sdk.doc(hosted, path), publicPart);
      if (Object.keys(privatePart).length > 0)
        batch.set(sdk.doc(hosted, `${path}/${PRIVATE_PROFILE_DOCUMENT}`), privatePart);
    } else {
      batch.set(sdk.doc(hosted, path), data);
    }
  }
  await batch.commit();
}
