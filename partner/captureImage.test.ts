import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';

import { captureImage, toDataUrl } from './captureImage';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const granted = { granted: true, status: 'granted' } as never;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
});

it.each([
  ['AAAA', 'image/png', 'data:image/png;base64,AAAA'],
  ['AAAA', undefined, 'data:image/jpeg;base64,AAAA'],
  ['AAAA', '', 'data:image/jpeg;base64,AAAA'],
])('toDataUrl(%p, %p) is %p', (b64, mime, url) => {
  expect(toDataUrl(b64, mime)).toBe(url);
});

it('the camera asks for Base64 at quality 0.4 with 4:3 cropping, and gives a data URL', async () => {
  picker.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ base64: 'QUJD', mimeType: 'image/png', uri: 'file:///x' }],
  } as never);
  await expect(captureImage()).resolves.toBe('data:image/png;base64,QUJD');
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ base64: true, quality: 0.4, allowsEditing: true, aspect: [4, 3] }),
  );
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});

it('the library asks for Base64 at quality 0.4 without editing; no MIME type means image/jpeg', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ base64: 'QUJD', uri: 'file:///x' }],
  } as never);
  await expect(captureImage(false)).resolves.toBe('data:image/jpeg;base64,QUJD');
  const options = picker.launchImageLibraryAsync.mock.calls[0][0];
  expect(options).toEqual(expect.objectContaining({ base64: true, quality: 0.4 }));
  expect(options).not.toHaveProperty('aspect');
  expect(options?.allowsEditing).toBeFalsy();
});

it.each([
  ['camera', true, 'Camera access is required.'],
  ['library', false, 'Photo library access is required.'],
])('a refused %s permission alerts "Permission needed" and gives nothing', async (_n, camera, text) => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as never);
  await expect(captureImage(camera)).resolves.toBeNull();
  expect(alertSpy).toHaveBeenCalledWith('Permission needed', text, undefined);
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
});

it.each([
  ['a cancelled pick', { canceled: true, assets: null }],
  ['an image without Base64', { canceled: false, assets: [{ uri: 'file:///x' }] }],
  ['no images', { canceled: false, assets: [] }],
])('%s gives nothing, without an alert', async (_n, result) => {
  picker.launchCameraAsync.mockResolvedValue(result as never);
  await expect(captureImage()).resolves.toBeNull();
  expect(alertSpy).not.toHaveBeenCalled();
});

it.each([
  [new Error('Camera unavailable'), 'Camera unavailable'],
  [new Error(''), 'Could not get image'],
  ['odd', 'Could not get image'],
])('a failure (%p) alerts "Error" with %p', async (failure, text) => {
  picker.launchCameraAsync.mockRejectedValue(failure);
  await expect(captureImage()).resolves.toBeNull();
  expect(alertSpy).toHaveBeenCalledWith('Error', text, undefined);
});
