/*
 * Loads a protected image into page memory and shows it twice: fitted to a frame, and in a
 * scrollable overlay. An effect fetches the blob, `localAddress` turns it into something `Image`
 * can draw, and the measured size then drives the caption and the overlay. The effect owns the
 * local address and must release it exactly when the image is replaced or the component goes away.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getDocument } from '@/admin/api';
import type { DocumentName } from '@/backend/admin';
import { errorText } from '@/backend/req';
import { A } from '@/admin/theme';

/** An address for a fetched image that lives only in this page's memory, and its release. */
function localAddress(blob: Blob): Promise<{ uri: string; release: () => void }> {
  // An object URL keeps its blob in memory until it is revoked, so its release matters. Where
  // object URLs do not exist, the blob is read into a data URL, a plain string that needs no
  // release.
  if (typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const uri = URL.createObjectURL(blob);
    return Promise.resolve({ uri, release: () => URL.revokeObjectURL(uri) });
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve({ uri: String(reader.result), release: () => {} });
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * One registration image of a partner, fetched with the operator's token (it has no public
 * address). Shown across its column; a press opens it at its own size.
 */
export function DocumentImage({ partnerId, name, label }: { partnerId: number; name: DocumentName; label: string }) {
  const [uri, setUri] = useState<string | null>(null);
  // Drawn only while there is no `uri`; with neither of them set, the frame shows the spinner.
  const [error, setError] = useState('');
  const [open, setOpen] = useState(false);
  // The image's own pixel size, null until measured. Until then the overlay falls back to the
  // fitted style.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives late does not set state for a partner
    // or document no longer shown.
    let live = true;
    let release = () => {};
    getDocument(partnerId, name)
      .then(localAddress)
      .then(
        (local) => {
          // The cleanup has already run by now and called the empty `release`, so this late
          // address has to be released here or its blob would stay in memory.
          if (!live) return local.release();
          release = local.release;
          setUri(local.uri);
          // A failed measurement is ignored on purpose: the picture can still be drawn, and only
          // the size line is missing.
          Image.getSize(local.uri, (width, height) => live && setSize({ width, height }), () => {});
        },
        (err) => live && setError(errorText(err, 'Could not load the image.')),
      );
    // Runs on unmount and before the effect starts again for another partner or name. If the fetch
    // has not finished, `release` is still the empty function and the call does nothing.
    return () => {
      live = false;
      release();
    };
  }, [partnerId, name]);

  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={`${label}: open at full size`}
        disabled={!uri}
        onPress={() => setOpen(true)}
        style={styles.frame}
      >
        {uri ? (
          <Image source={{ uri }} style={styles.image} resizeMode="contain" accessibilityLabel={label} testID={`doc-${name}`} />
        ) : error ? (
          <Text style={styles.error}>{error}</Text>
        ) : (
          <ActivityIndicator color={A.accent} />
        )}
      </Pressable>
      {size ? (
        <Text style={styles.size}>
          {size.width} × {size.height} px · press to open at full size
        </Text>
      ) : null}
      <Modal visible={open && !!uri} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <View style={styles.overlay}>
          <View style={styles.overlayBar}>
            <Text style={styles.overlayTitle}>{label}</Text>
            <Pressable accessibilityRole="button" onPress={() => setOpen(false)}>
              <Text style={styles.close}>Close ✕</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.overlayBody}>
            <ScrollView horizontal contentContainerStyle={styles.overlayBody}>
              {uri ? <Image source={{ uri }} style={size ?? styles.image} resizeMode="contain" /> : null}
            </ScrollView>
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexBasis: '45%', minWidth: 280, margin: 6 },
  label: { fontSize: 13, fontWeight: '700', color: A.text, marginBottom: 6 },
  frame: {
    height: 340,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: A.border,
    backgroundColor: '#0E1514',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  error: { color: '#fff', padding: 12 },
  size: { fontSize: 12, color: A.muted, marginTop: 4 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.88)' },
  overlayBar: { flexDirection: 'row', justifyContent: 'space-between', padding: 14 },
  overlayTitle: { color: '#fff', fontSize: 16, fontWeight: '700' },
  close: { color: '#fff', fontSize: 16, fontWeight: '700' },
  overlayBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
