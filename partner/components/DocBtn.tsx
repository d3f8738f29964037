/*
 * Lets the user supply one document image and shows either two pick buttons or a preview,
 * depending on whether `img` is set. It keeps no image of its own: a picked image or a cleared one
 * goes out through `set`, and the block changes its face only when the parent passes the new `img`
 * back.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { captureImage } from '@/partner/captureImage';
import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';

export interface DocBtnProps {
  /**
   * Used for the heading, where a star is appended, and inside the accessibility labels, so that a
   * screen reader can tell several blocks on one form apart.
   */
  label: string;
  /** The block's image as a data URL, or null. */
  img: string | null;
  /**
   * Called with null when the preview's cross is pressed, so the parent must accept null as "no
   * image".
   */
  set: (img: string | null) => void;
}

/** A document picker block of the registration form: camera or gallery, then a preview that can be cleared. */
export function DocBtn({ label, img, set }: DocBtnProps) {
  const { t } = useLang();
  // True asks for the camera, false for the gallery. The result is passed on unchecked; as the
  // pick buttons appear only while there is no image, a null result leaves the block empty and
  // cannot wipe an earlier picture.
  const pick = async (camera: boolean) => set(await captureImage(t, camera));
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label} *</Text>
      {img ? (
        <View>
          <Image source={{ uri: img }} style={styles.preview} accessibilityLabel={t('doc_preview', { label })} />
          <Pressable
            onPress={() => set(null)}
            style={styles.clear}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('doc_remove', { label })}
          >
            <Text style={styles.clearText}>✕</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.row}>
          <Pressable
            onPress={() => void pick(true)}
            style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={t('doc_camera_label', { label })}
          >
            <Text style={styles.pickText}>{t('camera')}</Text>
          </Pressable>
          <Pressable
            onPress={() => void pick(false)}
            style={({ pressed }) => [styles.pick, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={t('doc_gallery_label', { label })}
          >
            <Text style={styles.pickText}>{t('gallery')}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * The cross lies over the preview's corner. Its radius of 14 is half of its 28 side, which makes
 * it a circle, and the `hitSlop` of 8 on each side brings the touch area to 44 by 44.
 */
const styles = StyleSheet.create({
  block: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '700', color: C.text, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 10 },
  pick: {
    flex: 1,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.teal,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 6,
    alignItems: 'center',
    backgroundColor: '#F3FAF8',
  },
  pressed: { opacity: 0.7 },
  pickText: { fontSize: 14, fontWeight: '700', color: C.tealDark, textAlign: 'center' },
  preview: { width: '100%', height: 140, borderRadius: 12, backgroundColor: C.card2 },
  clear: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { color: '#fff', fontSize: 14, fontWeight: '800' },
});
