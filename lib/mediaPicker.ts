// The one media picker: the photo library and the camera, each behind its permission. On phones
// it is expo-image-picker; in the browser the same package opens the page's file chooser. The
// package loads on first use, so that it stays out of the code every first screen carries.
import type { ImagePickerAsset, ImagePickerOptions, MediaType } from 'expo-image-picker';

export type { ImagePickerAsset as PickedMedia, MediaType as PickerMediaType };

export type PickerSource = 'library' | 'camera';

export interface PickMediaOptions {
  /** What may be picked: images, videos, or both. */
  mediaTypes: MediaType | MediaType[];
  /** JPEG quality from 0 to 1 of what the picker hands back. */
  quality?: number;
  /** The picker's own crop step, with its aspect ratio. */
  allowsEditing?: boolean;
  aspect?: [number, number];
  /** The library only: several items, at most `selectionLimit` of them. */
  allowsMultipleSelection?: boolean;
  selectionLimit?: number;
  /** The library only: whether the picked items carry their EXIF data. */
  exif?: boolean;
}

/** A permission answer as the picker gives it. */
export interface PickerPermission {
  granted?: boolean;
  status?: string;
  /** "limited" when the person gave access to part of the library. */
  accessPrivileges?: string;
  /** False when the system will not ask the person again. */
  canAskAgain?: boolean;
}

/** The reason a pick fails when the permission is not granted. */
export const PERMISSION_ERROR = 'permission';

const picker = () => import('expo-image-picker');

/** Access is there when the answer says granted, or the person gave part of the library. */
export function grantsAccess(permission: PickerPermission | null | undefined): boolean {
  return (
    permission?.granted === true ||
    permission?.status === 'granted' ||
    permission?.accessPrivileges === 'limited'
  );
}

function requireGranted(permission: PickerPermission): void {
  if (!grantsAccess(permission)) throw new Error(PERMISSION_ERROR);
}

/** The library permission as it stands, without asking. */
export async function getLibraryPermission(): Promise<PickerPermission> {
  return (await picker()).getMediaLibraryPermissionsAsync();
}

export async function requestLibraryPermission(): Promise<PickerPermission> {
  return (await picker()).requestMediaLibraryPermissionsAsync();
}

export async function requestCameraPermission(): Promise<PickerPermission> {
  return (await picker()).requestCameraPermissionsAsync();
}

export async function ensureLibraryPermission(): Promise<void> {
  requireGranted(await requestLibraryPermission());
}

export async function ensureCameraPermission(): Promise<void> {
  requireGranted(await requestCameraPermission());
}

/** Opens the library or the camera without a permission step (the caller has had its answer).
 * The picked items, or null when the person cancelled. */
export async function launchPicker(
  source: PickerSource,
  { mediaTypes, quality, allowsEditing = false, aspect, ...library }: PickMediaOptions,
): Promise<ImagePickerAsset[] | null> {
  const ImagePicker = await picker();
  const options: ImagePickerOptions = { mediaTypes, quality, allowsEditing, aspect };
  const result =
    source === 'library'
      ? await ImagePicker.launchImageLibraryAsync({ ...options, ...library })
      : await ImagePicker.launchCameraAsync(options);
  return result.canceled ? null : (result.assets ?? []);
}

/**
 * Asks for the source's permission, then lets the person pick (or shoot). The picked items, or
 * null when they cancelled; throws "permission" when the permission is refused, and whatever the
 * picker throws.
 */
export async function pickMedia(
  source: PickerSource,
  options: PickMediaOptions,
): Promise<ImagePickerAsset[] | null> {
  if (source === 'library') await ensureLibraryPermission();
  else await ensureCameraPermission();
  return launchPicker(source, options);
}

/** A pick that failed only because the permission was refused. */
export function isPermissionRefusal(err: unknown): boolean {
  return err instanceof Error && err.message === PERMISSION_ERROR;
}
