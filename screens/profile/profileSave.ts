// The Save of the profile editor: the picked pictures prepared and uploaded, then the profile and
// its username entry in one transaction.
import { getDownloadURL, ref, storage, uploadBytes } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { uriToBlob } from '../../lib/media/prepare';
import { prepareImageForUpload } from '../../lib/media/uploadImage';
import {
  BANNER_TARGET_WIDTH,
  isLocalImage,
  PHOTO_TARGET_WIDTH,
  type EditForm,
} from '../../lib/profileEdit';
import {
  saveProfileWithUsername,
  UsernameTakenError,
  type PictureChange,
} from '../../lib/usernameRegistration';

const PICTURES = {
  avatar: { width: PHOTO_TARGET_WIDTH, path: (uid: string) => `avatars/${uid}/avatar.jpg` },
  banner: { width: BANNER_TARGET_WIDTH, path: (uid: string) => `banners/${uid}/banner.jpg` },
} as const;

function describe(err: unknown): { code?: unknown; message?: unknown } {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return { code, message };
}

async function uploadPicture(
  kind: keyof typeof PICTURES,
  uid: string,
  uri: string,
): Promise<string> {
  const { width, path } = PICTURES[kind];
  const prepared = await prepareImageForUpload(uri, width);
  const { bytes } = await uriToBlob(prepared, true);
  const target = ref(storage, path(uid));
  try {
    await uploadBytes(target, bytes, { contentType: 'image/jpeg' });
    return await getDownloadURL(target);
  } catch (err) {
    const size = bytes instanceof Blob ? bytes.size : bytes.byteLength;
    const type = bytes instanceof Blob ? bytes.type : '';
    if (kind === 'avatar')
      logger.warn('EditProfile', 'UPLOAD ERROR avatar', describe(err), size, type);
    else logger.warn('EditProfile', 'UPLOAD ERROR banner', describe(err));
    throw err;
  }
}

async function pictureChange(
  kind: keyof typeof PICTURES,
  uid: string,
  value: string | null,
  removed: boolean,
): Promise<PictureChange> {
  if (removed) return { kind: 'removed' };
  if (isLocalImage(value)) return { kind: 'uploaded', url: await uploadPicture(kind, uid, value) };
  return { kind: 'kept' };
}

/** The account saving. */
export interface Saver {
  uid: string;
  email: string | null;
}

/**
 * Uploads what was picked, then writes the profile and the registry. A photo already uploaded
 * stays in the file store when a later step fails; the profile then keeps its previous address.
 */
export async function saveEditedProfile(saver: Saver, form: EditForm): Promise<void> {
  const photo = await pictureChange('avatar', saver.uid, form.photo, form.photoRemoved);
  const banner = await pictureChange('banner', saver.uid, form.banner, form.bannerRemoved);
  await saveProfileWithUsername({
    uid: saver.uid,
    email: saver.email,
    displayName: form.displayName,
    username: form.username,
    bio: form.bio,
    link: form.link,
    photo,
    banner,
  });
}

/** The "Could not save" alert's message for a failure of the save. */
export function saveFailureMessage(err: unknown): string {
  if (err instanceof UsernameTakenError) return 'Username is taken.';
  const message = err instanceof Error ? err.message : '';
  return message || 'Unknown error';
}
