// The photo seam over the platform's picker, with the picker itself replaced: what the browser's file
// chooser and the phone's picker hand back, and what the seam makes of it.
import * as ImagePicker from 'expo-image-picker';

import { pickPhoto } from '../photo-picker';

// Jest hoists this mock above the imports, so the seam loads the replaced picker. Both permission
// requests answer granted, which means no case here ends at a refusal.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

/**
 * Queues a single answer for the next library launch; the following pickPhoto call uses it up.
 * Fields in asset override the defaults, and the cast allows a record with only the fields a case
 * needs.
 */
const chosen = (asset: Partial<ImagePicker.ImagePickerAsset>) =>
  library.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'blob:x', width: 1, height: 1, ...asset }],
  } as ImagePicker.ImagePickerResult);

describe('what the library hands back', () => {
  // With neither a type nor a MIME type the file still counts as an image, and the photo simply
  // carries no mimeType. A MIME type of another kind is enough to reject a file even when type is
  // absent.
  test.each<[string, Partial<ImagePicker.ImagePickerAsset>, object]>([
    [
      'an image',
      { type: 'image', mimeType: 'image/png' },
      { status: 'picked', photo: { uri: 'blob:x', mimeType: 'image/png' } },
    ],
    ['an image of no known type', {}, { status: 'picked', photo: { uri: 'blob:x' } }],
    ['a video', { type: 'video', mimeType: 'video/mp4' }, { status: 'not-image' }],
    ['a file named as another kind', { mimeType: 'application/pdf' }, { status: 'not-image' }],
  ])('%s', async (_case, asset, expected) => {
    chosen(asset);
    expect(await pickPhoto('library', { quality: 0.6 })).toEqual(expected);
  });

  test("a file the browser's picker refuses to read is not an image; other failures stay failures", async () => {
    // Both rejections are plain Errors, so the message text is all that separates an unsupported
    // file, reported as a status, from a real failure, which must reach the caller as a rejection.
    library.mockRejectedValueOnce(
      new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
    );
    expect(await pickPhoto('library', { quality: 0.6 })).toEqual({ status: 'not-image' });

    library.mockRejectedValueOnce(new Error('The library is not available'));
    await expect(pickPhoto('library', { quality: 0.6 })).rejects.toThrow('The library is not available');
  });
});
