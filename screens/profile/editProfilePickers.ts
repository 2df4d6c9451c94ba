// The profile editor's ways to a picture: the photo library behind its permission (with the
// alerts that say how to give it), and the camera.
import { Linking } from 'react-native';

import { showAlert } from '../../lib/alert';
import { logger } from '../../lib/logger';
import {
  getLibraryPermission,
  grantsAccess,
  launchPicker,
  requestCameraPermission,
  requestLibraryPermission,
  type PickedMedia,
  type PickMediaOptions,
} from '../../lib/mediaPicker';

export type PictureKind = 'avatar' | 'banner';

const PURPOSE: Record<PictureKind, string> = {
  avatar: 'to set your profile picture',
  banner: 'to set your banner',
};

function openSettings(): void {
  // The browser has no settings page of the app: there the call itself fails, and is logged.
  Promise.resolve()
    .then(() => Linking.openSettings())
    .catch((err: unknown) => logger.warn('EditProfile', 'Could not open settings', err));
}

function refusedAlert(kind: PictureKind, never: boolean): void {
  const where = never ? ' in Settings' : '';
  showAlert('Permission required', `Please allow photo library access${where} ${PURPOSE[kind]}.`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Open Settings', onPress: openSettings },
  ]);
}

/** True when the photo library may be opened; asks first when it has not been granted, and
 * tells the person how to grant it when refused. */
export async function ensureLibraryAccess(kind: PictureKind): Promise<boolean> {
  let answer;
  try {
    if (grantsAccess(await getLibraryPermission())) return true;
    answer = await requestLibraryPermission();
    if (grantsAccess(answer)) return true;
  } catch (err) {
    logger.warn('EditProfile', 'Media permission error:', err);
    showAlert(
      'Permission Error',
      'Could not check media library permissions. Please check app settings.',
    );
    return false;
  }
  refusedAlert(kind, answer.canAskAgain === false);
  return false;
}

/** The library's pick, or null when access is refused or the person cancelled. */
export async function openLibrary(
  kind: PictureKind,
  options: PickMediaOptions,
): Promise<PickedMedia[] | null> {
  if (!(await ensureLibraryAccess(kind))) return null;
  try {
    return await launchPicker('library', options);
  } catch (err) {
    logger.warn('EditProfile', 'Error launching image library:', err);
    throw err;
  }
}

const PHOTO_OPTIONS: PickMediaOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  quality: 0.9,
};

function firstAddress(assets: PickedMedia[] | null): string | null {
  return assets?.[0]?.uri || null;
}

function libraryFailed(err: unknown): void {
  const message = err instanceof Error && err.message ? err.message : '';
  showAlert('Could not open library', message || 'Try again or check permissions in Settings.');
}

/** A square photo from the library; null when nothing was picked. */
export async function pickImage(): Promise<string | null> {
  try {
    return firstAddress(
      await openLibrary('avatar', {
        ...PHOTO_OPTIONS,
        allowsMultipleSelection: false,
        exif: false,
      }),
    );
  } catch (err) {
    logger.warn('EditProfile', 'Image picker error (avatar):', err);
    libraryFailed(err);
    return null;
  }
}

/** A square photo from the camera, once its permission is granted; null otherwise. */
export async function pickCamera(): Promise<string | null> {
  try {
    if (!grantsAccess(await requestCameraPermission())) {
      showAlert('Permission required', 'Please allow camera access to take your profile photo.');
      return null;
    }
    return firstAddress(await launchPicker('camera', PHOTO_OPTIONS));
  } catch (err) {
    // A camera that fails leaves the photo as it was; the person sees nothing of it.
    logger.warn('EditProfile', 'camera failed', err);
    return null;
  }
}

/** A 3:1 banner from the library; null when nothing was picked. */
export async function pickBanner(): Promise<string | null> {
  try {
    return firstAddress(
      await openLibrary('banner', {
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [3, 1],
        quality: 0.9,
        allowsMultipleSelection: false,
      }),
    );
  } catch (err) {
    logger.warn('EditProfile', 'Error picking banner:', err);
    libraryFailed(err);
    return null;
  }
}
