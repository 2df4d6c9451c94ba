// Where a profile's private fields live on the hosted database. Its rules can't hide fields of a
// document anyone reads (the local engine's `hiddenFields`), so a profile is two documents there:
// `profiles/{uid}`, read by anyone, and `profiles/{uid}/private/main`, the owner's alone, which
// holds the address, the phone, the birth date, and gender and birthday. Gender and birthday
// are also in the profile itself while their flag does not mark them private. The hosted client
// splits each write of a profile between the two, and gives the owner the two merged.

/** The fields only the owner reads. */
export const PRIVATE_PROFILE_FIELDS = ['email', 'phone', 'birthDateISO', 'gender', 'birthday'];

/** The fields public while their flag is not true, and their flags. */
const FLAGS: Record<string, string> = { gender: 'genderPrivate', birthday: 'birthdayPrivate' };

/** The owner's uid when `path` is a profile document, else null. */
export function profileOwnerOf(path: string): string | null {
  return /^profiles\/([^/]+)$/.exec(path)?.[1] ?? null;
}

export function privateProfilePath(uid: string): string {
  return `profiles/${uid}/private/main`;
}

/**
 * A write of the profile document: a whole `set`, a `merge`, or an `update` (top-level field
 * names as keys; a dotted path is not split).
 */
export interface ProfileWrite {
  kind: 'set' | 'merge' | 'update';
  data: Record<string, unknown>;
}

/** What the stored profile holds, as far as the writer read it: null when it did not. */
export interface StoredProfile {
  /** The public document's fields. */
  public: Record<string, unknown>;
  /** The private document's fields. */
  private: Record<string, unknown>;
}

export interface SplitProfileWrite {
  /** The write of the public document, of the same kind as the one given. */
  public: Record<string, unknown>;
  /** Fields merged into the private document; null when the write changes none. */
  private: Record<string, unknown> | null;
}

/**
 * Splits one write. `remove` makes the database's field-delete value, used to take a field out
 * of the public document when its flag turns private, and `isRemove` recognises it in the data.
 * A flagged field whose flag after the write is unknown (neither in the write nor read before)
 * goes to the private document only: the rules would refuse it in the public one while private.
 */
export function splitProfileWrite(
  write: ProfileWrite,
  stored: StoredProfile | null,
  remove: () => unknown,
  isRemove: (value: unknown) => boolean,
): SplitProfileWrite {
  const publicData: Record<string, unknown> = {};
  const privateData: Record<string, unknown> = {};
  const wholeSet = write.kind === 'set';

  for (const [key, value] of Object.entries(write.data)) {
    if (PRIVATE_PROFILE_FIELDS.includes(key)) privateData[key] = value;
    else publicData[key] = value;
  }

  for (const [field, flag] of Object.entries(FLAGS)) {
    const given = Object.prototype.hasOwnProperty.call(write.data, field);
    const flagGiven = Object.prototype.hasOwnProperty.call(write.data, flag);
    // The flag as the write leaves it: its new value, else (a whole set) absent, else stored.
    const privateAfter: boolean | null = flagGiven
      ? write.data[flag] === true
      : wholeSet
        ? false
        : stored
          ? stored.public[flag] === true
          : null;
    if (given) {
      const value = write.data[field];
      if (isRemove(value) || privateAfter === false) publicData[field] = value;
      else if (privateAfter === true && !wholeSet) publicData[field] = remove();
    } else if (flagGiven && !wholeSet) {
      if (privateAfter) {
        publicData[field] = remove();
      } else if (stored && stored.private[field] !== undefined) {
        // Made public again: the value comes back from the private document.
        publicData[field] = stored.private[field];
      }
    }
  }

  return {
    public: publicData,
    private: Object.keys(privateData).length ? privateData : null,
  };
}

/** The owner's view: the public document with the private one over it. */
export function mergeProfile(
  publicData: Record<string, unknown> | undefined,
  privateData: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  return publicData === undefined ? undefined : { ...publicData, ...privateData };
}
