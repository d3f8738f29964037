import * as ImagePicker from 'expo-image-picker';

import { errorText } from '@/backend/req';
import type { Translate } from '@/partner/lang';
import { alert } from '@/platform/alert';
import { shrinkImage } from './shrinkImage';
import { knownText } from '@/platform/appTexts';

/** What an image is taken for: an identity document (a card, a cheque) or the partner's own photo. */
export type ImageUse = 'document' | 'photo';

/**
 * The camera's editing step for a use. iOS crops every edited photo square, whatever the aspect
 * (which only Android honours): a card or a cheque would lose its edges, so documents are taken
 * whole; the face photo is cropped square on both.
 */
export const CAMERA_EDITING: Record<ImageUse, { allowsEditing: boolean; aspect?: [number, number] }> = {
  document: { allowsEditing: false },
  photo: { allowsEditing: true, aspect: [1, 1] },
};

/**
 * Takes a photo with the camera (or picks one from the library) and gives it as a data URL of a
 * JPEG whose long side is at most 1600 px; null when nothing was taken. Shows its own alerts for
 * a refused permission and for failures.
 */
export async function captureImage(
  t: Translate,
  useCamera = true,
  use: ImageUse = 'document',
): Promise<string | null> {
  try {
    const permission = useCamera
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission?.granted) {
      alert(t('permission_title'), t(useCamera ? 'camera_needed' : 'library_needed'), [{ text: t('ok') }]);
      return null;
    }
    // No Base64 from the picker: the full-size original would be held in memory as text for
    // nothing. The reduced copy is compressed once, by shrinkImage.
    const result = useCamera
      ? await ImagePicker.launchCameraAsync({
          mediaTypes: ['images'],
          quality: 1,
          ...CAMERA_EDITING[use],
        })
      : await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          quality: 1,
          allowsEditing: false,
        });
    const asset = result && !result.canceled ? result.assets?.[0] : undefined;
    if (!asset?.uri) return null;
    return await shrinkImage(asset);
  } catch (e) {
    alert(t('error'), knownText(t, errorText(e, t('image_failed'))), [{ text: t('ok') }]);
    return null;
  }
}
