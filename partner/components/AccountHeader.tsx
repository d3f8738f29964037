/*
 * Draws the coloured top of the account page and lets the provider replace the photo from it. A
 * press on the avatar runs the camera, sends the picture to the backend and hands the answered
 * record to signIn, which makes it the signed-in one. What is drawn comes from the `provider`
 * prop, while the update takes its id from the account store. The busy flag belongs to the parent
 * and covers the time of the upload.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Provider } from '@/backend/records';
import { failureAlert } from '@/platform/failure';
import { failureWords } from '@/platform/appTexts';
import { initialOf } from '@/platform/shell';
import { partnerSince, statusBadge, vendorNumber } from '@/partner/account';
import { imageUrl, providerUpdate } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { captureImage } from '@/partner/captureImage';
import { L, useLang } from '@/partner/lang';
import { C, HEADER_GRAD } from '@/partner/theme';

/**
 * `busy` both disables the avatar and turns the camera badge into a spinner, so a parent that sets
 * it for other work blocks a photo change as well.
 */
interface Props {
  provider: Provider;
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** The account's head: the photo (pressed, a new one from the camera), name, trade, state and vendor line. */
export function AccountHeader({ provider: p, busy, setBusy }: Props) {
  const { lang, t } = useLang();
  const { provider: current, signIn } = useAuth();
  const insets = useSafeAreaInsets();

  async function addPhoto() {
    const photo = await captureImage(t, true, 'photo');
    // captureImage has already shown its own alert where one was due, so a null photo ends quietly
    // here. Without a signed-in provider there is no id to send.
    if (!photo || !current) return;
    // Set after the early return, which therefore has no flag to reset.
    setBusy(true);
    try {
      const answer = await providerUpdate({ provider_id: current.id, photo });
      // No token is passed, so the session keeps the one it has; the record is replaced whole by
      // the backend's answer.
      await signIn(answer.provider);
    } catch (e) {
      // Reached when the upload fails and also when signIn does.
      failureAlert(t('error'), e, undefined, failureWords(t));
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the avatar
      // disabled.
      setBusy(false);
    }
  }

  return (
    <LinearGradient
      colors={HEADER_GRAD}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 24 }]}
    >
      <Pressable
        onPress={() => void addPhoto()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={t('change_photo')}
        style={styles.avatar}
      >
        {p.photo_key ? (
          <Image source={{ uri: imageUrl(p.photo_key) }} style={styles.avatarImg} testID="avatar-photo" />
        ) : (
          <Text style={styles.avatarText}>{initialOf(p.name, '🧰')}</Text>
        )}
        <View style={styles.camBadge}>
          {busy ? <ActivityIndicator size="small" color={C.teal} /> : <Text style={styles.camText}>📷</Text>}
        </View>
      </Pressable>
      <Text style={styles.name}>{p.name}</Text>
      <Text style={styles.trade}>
        {`${p.category_icon ?? ''} ${L(lang, p.category, p.category_hi, p.category_ta)} · ${p.phone ?? ''}`}
      </Text>
      <View style={styles.status}>
        <Text style={styles.statusText}>{statusBadge(p.status, t)}</Text>
      </View>
      <Text style={styles.vendor}>
        {t('vendor_line', { id: vendorNumber(p.id), since: partnerSince(p.created_at, lang) })}
      </Text>
    </LinearGradient>
  );
}

/**
 * The avatar is 84 wide with a border of 2 on each side, which leaves exactly 80 for the picture.
 * It must not clip its content, because the camera badge sits 2 beyond its corner.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 52,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  avatarImg: { width: 80, height: 80, borderRadius: 40 },
  avatarText: { color: '#fff', fontSize: 34, fontWeight: '800' },
  camBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  camText: { fontSize: 14 },
  name: { color: '#fff', fontSize: 22, fontWeight: '800', marginTop: 12, textAlign: 'center' },
  trade: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 4, textAlign: 'center' },
  status: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  statusText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  vendor: { color: 'rgba(255,255,255,0.85)', fontSize: 12, marginTop: 10, textAlign: 'center' },
});
