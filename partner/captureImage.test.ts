/*
 * Drives captureImage through a mocked picker and a mocked redraw, on whichever platform
 * Platform.OS names. A test sets what the picker answers, calls captureImage, then compares the
 * returned data URL, the recorded picker options and the alert. The beforeEach grants both
 * permissions, so a test states only how it departs from that. The mocks are shared by the whole
 * file, which is why their recorded calls are cleared between tests.
 */
import { Alert, Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { captureImage } from './captureImage';
import { translate, type Translate } from './lang';

/**
 * Fixed to English, so the expected alert texts can be written out literally.
 */
const en: Translate = (key, params) => translate('en', key, params);

// Jest lifts this call above the imports, so captureImage receives these functions too. Until
// given an answer they return undefined, which captureImage would treat as a refused permission.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const redraw = ImageManipulator.manipulate as jest.Mock;
/** What the last redraw did: the address, the size it was drawn at, how it was saved, what it let go. */
async function lastRedraw() {
  // Reads the end of the call record, so with several redraws in one test the newest is described.
  const { calls, results } = redraw.mock;
  const context = results[results.length - 1].value;
  // The mock recorded the promise renderAsync returned, not the image, so it has to be awaited
  // here.
  const image = await context.renderAsync.mock.results[0].value;
  return {
    uri: calls[calls.length - 1][0],
    resize: context.resize.mock.calls.map((c: unknown[]) => c[0]),
    save: image.saveAsync.mock.calls[0][0],
    released: context.release.mock.calls.length === 1 && image.release.mock.calls.length === 1,
  };
}
/**
 * Cast because the full permission answer has more fields; captureImage looks at `granted` alone.
 */
const granted = { granted: true, status: 'granted' } as never;
const jpeg = (text: string) => `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}`;
let alertSpy: jest.SpyInstance;

// clearAllMocks empties the recorded calls but keeps the answers set by mockResolvedValue. The
// permissions must therefore be granted again here, or the refused-permission test would leave
// them denied for those after it.
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
});

/** The crop the partner meets on this platform: iOS crops every edited photo square, Android honours the aspect. */
function cropSeen(options: ImagePicker.ImagePickerOptions | undefined): string {
  // Example: allowsEditing with aspect [1, 1] gives "square" on iOS and "1:1" on Android; without
  // an aspect, Android gives "free".
  if (!options?.allowsEditing) return 'whole photo';
  if (Platform.OS === 'ios') return 'square';
  return options.aspect ? options.aspect.join(':') : 'free';
}

it.each([
  ['an identity document', 'document', 'whole photo'],
  ['the partner’s own photo', 'photo', Platform.OS === 'ios' ? 'square' : '1:1'],
] as const)(`on ${Platform.OS}, %s from the camera is taken as: %s`, async (_n, use, crop) => {
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c.jpg', width: 4000, height: 3000 }] } as never);
  await captureImage(en, true, use);
  expect(cropSeen(picker.launchCameraAsync.mock.calls[0][0])).toBe(crop);
  // No edges lost on either platform: a card or a cheque keeps its whole frame.
  if (use === 'document') expect(picker.launchCameraAsync.mock.calls[0][0]?.allowsEditing).toBe(false);
});

it('a camera photo is redrawn with its long side at 1600 px as a compressed JPEG', async () => {
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cam.png', mimeType: 'image/png', width: 4000, height: 3000 }],
  } as never);
  // The long side sets the scale: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
  await expect(captureImage(en)).resolves.toBe(jpeg('file:///cam.png@1600x1200'));
  const options = picker.launchCameraAsync.mock.calls[0][0];
  // The original is not read as text: only the reduced copy is.
  expect(options?.base64).toBeFalsy();
  expect(await lastRedraw()).toEqual({
    uri: 'file:///cam.png',
    resize: [{ width: 1600, height: 1200 }],
    save: { compress: 0.7, format: 'jpeg', base64: true },
    released: true,
  });
  // The camera path asks for the camera permission and leaves the photo library alone.
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});

it('a library image is taken without editing; a tall one keeps its proportions, a small one its size', async () => {
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///tall.heic', width: 3024, height: 4032 }],
  } as never);
  // Here the height is the long side: 4032 becomes 1600 and 3024 becomes 1200, still 3:4.
  await expect(captureImage(en, false)).resolves.toBe(jpeg('file:///tall.heic@1200x1600'));
  expect(picker.launchImageLibraryAsync.mock.calls[0][0]?.allowsEditing).toBeFalsy();
  expect(picker.launchImageLibraryAsync.mock.calls[0][0]).not.toHaveProperty('aspect');

  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///small.jpg', width: 800, height: 600 }],
  } as never);
  // Still re-encoded: a small PNG or WebP goes out as a JPEG too.
  await expect(captureImage(en, false)).resolves.toBe(jpeg('file:///small.jpg'));
});

it.each([
  ['camera', true, 'Camera access is required.'],
  ['library', false, 'Photo library access is required.'],
])('a refused %s permission alerts "Permission needed" and gives nothing', async (_n, camera, text) => {
  // Both permissions are denied in both rows, so the alert's text shows which one captureImage
  // asked for.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never);
  await expect(captureImage(en, camera)).resolves.toBeNull();
  expect(alertSpy).toHaveBeenCalledWith('Permission needed', text, [{ text: 'OK' }]);
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

// These three end at the same check, a missing `uri` on the first asset, before any redraw starts.
it.each([
  ['a cancelled pick', { canceled: true, assets: null }],
  ['an image without an address', { canceled: false, assets: [{ width: 10, height: 10 }] }],
  ['no images', { canceled: false, assets: [] }],
])('%s gives nothing, without an alert', async (_n, result) => {
  picker.launchCameraAsync.mockResolvedValue(result as never);
  await expect(captureImage(en)).resolves.toBeNull();
  expect(alertSpy).not.toHaveBeenCalled();
  expect(redraw).not.toHaveBeenCalled();
});

// The arrangements are functions so that they run inside their own test; run while the table is
// built, they would overwrite one another.
it.each([
  [
    'the camera fails',
    () => picker.launchCameraAsync.mockRejectedValue(new Error('Camera unavailable')),
    'Camera unavailable',
  ],
  [
    'an error without a message',
    () => picker.launchCameraAsync.mockRejectedValue(new Error('')),
    'Could not get image',
  ],
  ['a thrown non-error', () => picker.launchCameraAsync.mockRejectedValue('odd'), 'Could not get image'],
  [
    'the redraw gives no data',
    () => {
      picker.launchCameraAsync.mockResolvedValue({
        canceled: false,
        assets: [{ uri: 'file:///x', width: 1, height: 1 }],
      } as never);
      redraw.mockReturnValueOnce({
        resize: jest.fn(),
        release: jest.fn(),
        // The saved result has no `base64`, so there is nothing to build a data URL from. The
        // answer is given once, leaving the usual redraw in place for later calls.
        renderAsync: async () => ({ release: jest.fn(), saveAsync: async () => ({ uri: 'file:///x.jpg' }) }),
      });
    },
    'Could not get image',
  ],
])('%s: alert "Error" with %p', async (_n, arrange, text) => {
  arrange();
  await expect(captureImage(en)).resolves.toBeNull();
  expect(alertSpy).toHaveBeenCalledWith('Error', text, [{ text: 'OK' }]);
});
