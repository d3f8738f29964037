import * as ImagePicker from 'expo-image-picker';

import { alert } from '@/platform/alert';

/** A picked image as a data URL: its type ("image/jpeg" when the picker names none) and its Base64 bytes. */
export function toDataUrl(base64: string, mimeType?: string | null): string {
  return `data:${mimeType || 'image/jpeg'};base64,${base64}`;
}

/**
 * Takes a photo with the camera (or picks one from the library) and gives it as a data URL;
 * null when nothing was taken. Shows its own alerts for a refused permission and for failures.
 */
export async function captureImage(useCamera = true): Promise<string | null> {
  try {
    const permission = useCamera
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission?.granted) {
      alert(
        'Permission needed',
        useCamera ? 'Camera access is required.' : 'Photo library access is required.',
      );
      return null;
    }
    const result = useCamera
      ? await ImagePicker.launchCameraAsync({
          mediaTypes: ['images'],
          base64: true,
          quality: 0.4,
          allowsEditing: true,
          aspect: [4, 3],
        })
      : await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          base64: true,
          quality: 0.4,
          allowsEditing: false,
        });
    const asset = result && !result.canceled ? result.assets?.[0] : undefined;
    if (!asset?.base64) return null;
    return toDataUrl(asset.base64, asset.mimeType);
  } catch (e) {
    alert('Error', (e instanceof Error && e.message) || 'Could not get image');
    return null;
  }
}
