import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { Photo } from '@/backend/records';

export type PhotoSource = 'camera' | 'library';

// Android opens the library in the system photo picker, which hands over only the chosen image and
// needs no storage permission (the app's manifest declares none).
const LIBRARY_NEEDS_PERMISSION = Platform.OS !== 'android';

export type PickOptions = {
  // Compression quality, 0 to 1.
  quality: number;
  // Show the picker's editing step with a square crop (profile pictures).
  square?: boolean;
};

// What came back: the first picked image, nothing (cancelled, or no image), a refused permission (each
// caller words its own alert for that), or a chosen file that is not an image.
export type PickResult =
  | { status: 'picked'; photo: Photo }
  | { status: 'cancelled' }
  | { status: 'denied' }
  | { status: 'not-image' };

// The browser's file chooser lets the user pick any file; the web picker then refuses what is neither an
// image nor a video with this error, and hands a video over like a photo.
const UNSUPPORTED_FILE = /^Unsupported file type/;

const isImage = (asset: ImagePicker.ImagePickerAsset) =>
  (asset.type === undefined || asset.type === 'image') &&
  (!asset.mimeType || asset.mimeType.startsWith('image/'));

// The phone's camera or photo library, each behind its permission, for still images only: the one seam
// tests replace. In the browser the library (and the camera) open a file chooser.
export async function pickPhoto(source: PhotoSource, options: PickOptions): Promise<PickResult> {
  if (source === 'camera' || LIBRARY_NEEDS_PERMISSION) {
    const permission =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
  }

  const pickerOptions: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: options.square === true,
    ...(options.square ? { aspect: [1, 1] as [number, number] } : {}),
  };
  let result: ImagePicker.ImagePickerResult;
  try {
    result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(pickerOptions)
        : await ImagePicker.launchImageLibraryAsync(pickerOptions);
  } catch (error) {
    if (error instanceof Error && UNSUPPORTED_FILE.test(error.message)) return { status: 'not-image' };
    throw error;
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  if (!isImage(asset)) return { status: 'not-image' };
  return {
    status: 'picked',
    photo: asset.mimeType ? { uri: asset.uri, mimeType: asset.mimeType } : { uri: asset.uri },
  };
}
