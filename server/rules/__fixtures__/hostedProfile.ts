// Where a profile's fields go on the hosted database, whose rules cannot hide fields of a
// readable document: the private ones in profiles/{uid}/private/main, which only the owner
// reads; the rest in the public profile, a flagged field only while its flag is not set.
import { PRIVATE_PROFILE_FIELDS, PRIVATE_WHEN_FLAGGED } from '../accounts';

type Data = Record<string, unknown>;

export const PRIVATE_PROFILE_DOCUMENT = 'private/main';

export interface ProfileParts {
  /** What the public profile gets; `remove` names the stored fields the write must take off it. */
  publicPart: Data;
  remove: string[];
  privatePart: Data;
}

/**
 * Splits a profile write. `stored` is the public profile as it stands, whose flags hold where
 * a merging write does not set them; a write without merge replaces the profile whole.
 */
export function splitProfileWrite(data: Data, stored: Data, merge: boolean): ProfileParts {
  const publicPart: Data = {};
  const privatePart: Data = {};
  const remove: string[] = [];
  for (const [field, value] of Object.entries(data)) {
    if (PRIVATE_PROFILE_FIELDS.includes(field)) privatePart[field] = value;
    else publicPart[field] = value;
  }
  for (const [field, flag] of PRIVATE_WHEN_FLAGGED) {
    const flagged = (flag in data ? data[flag] : merge ? stored[flag] : undefined) === true;
    if (field in data) privatePart[field] = data[field];
    if (!flagged) continue;
    delete publicPart[field];
    if (merge && field in stored) remove.push(field);
  }
  return { publicPart, remove, privatePart };
}
