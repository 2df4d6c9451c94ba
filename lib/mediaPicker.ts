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
}

/** The reason a pick fails when the permission is not granted. */
export const PERMISSION_ERROR = 'permission';

const picker = () => import('expo-image-picker');

function requireGranted(status: string): void {
  if (status !== 'granted') throw new Error(PERMISSION_ERROR);
}

export async function ensureLibraryPermission(): Promise<void> {
  requireGranted((await (await picker()).requestMediaLibraryPermissionsAsync()).status);
}

export async function ensureCameraPermission(): Promise<void> {
  requireGranted((await (await picker()).requestCameraPermissionsAsync()).status);
}

/**
 * Asks for the source's permission, then lets the person pick (or shoot). The picked items, or
 * null when they cancelled; throws "permission" when the permission is refused, and whatever the
 * picker throws.
 */
export async function pickMedia(
  source: PickerSource,
  { mediaTypes, quality, allowsEditing = false, aspect, ...library }: PickMediaOptions,
): Promise<ImagePickerAsset[] | null> {
  const ImagePicker = await picker();
  const options: ImagePickerOptions = { mediaTypes, quality, allowsEditing, aspect };
  let result;
  if (source === 'library') {
    await ensureLibraryPermission();
    result = await ImagePicker.launchImageLibraryAsync({ ...options, ...library });
  } else {
    await ensureCameraPermission();
    result = await ImagePicker.launchCameraAsync(options);
  }
  return result.canceled ? null : (result.assets ?? []);
}
