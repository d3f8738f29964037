import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Provider } from '@/backend/records';
import { alert } from '@/platform/alert';
import { initialOf } from '@/platform/shell';
import {
  completionHint,
  isAvailable,
  maskAadhaar,
  maskPan,
  orDefault,
  partnerSince,
  profileCompletion,
  ratingCell,
  statusBadge,
  vendorNumber,
  verificationMarks,
} from '@/partner/account';
import { imageUrl, providerUpdate, setAvailability } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { captureImage } from '@/partner/captureImage';
import { detailsBody, detailsProblem, type DetailFields } from '@/partner/forms';
import { L, useLang } from '@/partner/lang';
import { C, HEADER_GRAD, money } from '@/partner/theme';
import { LangToggle } from './LangToggle';

const EMPTY: DetailFields = { mobile: '', email: '', address: '', experience: '', bank: '' };
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface Props {
  provider: Provider;
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** The signed-in face of the partner profile: identity, availability, figures, completion, details. */
export function AccountView({ provider: p, busy, setBusy }: Props) {
  const { t, lang } = useLang();
  const { provider: current, signIn, signOut } = useAuth();
  const insets = useSafeAreaInsets();
  const [switching, setSwitching] = useState(false);
  const [editing, setEditing] = useState(false);
  const [edit, setEdit] = useState<DetailFields>(EMPTY);

  const available = isAvailable(p);
  const percent = profileCompletion(p);
  const hint = completionHint(p);
  const reviews = Array.isArray(p.reviews) ? p.reviews.length : 0;

  async function toggleAvail(next: boolean) {
    if (!current) return;
    setSwitching(true);
    try {
      const answer = await setAvailability(current.id, next);
      await signIn(answer.provider);
    } catch (e) {
      alert('Error', message(e));
    } finally {
      setSwitching(false);
    }
  }

  async function addPhoto() {
    const photo = await captureImage(true);
    if (!photo || !current) return;
    setBusy(true);
    try {
      const answer = await providerUpdate({ provider_id: current.id, photo });
      await signIn(answer.provider);
    } catch (e) {
      alert('Error', message(e));
    } finally {
      setBusy(false);
    }
  }

  function openEdit() {
    if (!current) return;
    setEdit({
      mobile: current.phone ?? '',
      email: current.email ?? '',
      address: current.address ?? '',
      experience: current.experience ?? '',
      bank: current.bank ?? '',
    });
    setEditing(true);
  }

  async function saveProfile() {
    if (!current) return;
    const problem = detailsProblem(edit);
    if (problem) return alert(...problem);
    setBusy(true);
    try {
      const answer = await providerUpdate(detailsBody(current.id, edit));
      await signIn(answer.provider);
      setEditing(false);
    } catch (e) {
      alert('Update failed', message(e));
    } finally {
      setBusy(false);
    }
  }

  function confirmLogout() {
    alert('Log out', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Log out', style: 'destructive', onPress: () => void signOut().catch(() => {}) },
    ]);
  }

  const setField = (name: keyof DetailFields) => (value: string) => setEdit((f) => ({ ...f, [name]: value }));

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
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
          accessibilityLabel="Change photo"
          style={styles.avatar}
        >
          {p.photo_key ? (
            <Image source={{ uri: imageUrl(p.photo_key) }} style={styles.avatarImg} testID="avatar-photo" />
          ) : (
            <Text style={styles.avatarText}>{initialOf(p.name, '🧰')}</Text>
          )}
          <View style={styles.camBadge}>
            {busy ? (
              <ActivityIndicator size="small" color={C.teal} />
            ) : (
              <Text style={styles.camText}>📷</Text>
            )}
          </View>
        </Pressable>
        <Text style={styles.name}>{p.name}</Text>
        <Text style={styles.trade}>
          {`${p.category_icon ?? ''} ${L(lang, p.category, p.category_hi)} · ${p.phone ?? ''}`}
        </Text>
        <View style={styles.status}>
          <Text style={styles.statusText}>{statusBadge(p.status)}</Text>
        </View>
        <Text style={styles.vendor}>
          {`Vendor ID: ${vendorNumber(p.id)}  ·  Partner since ${partnerSince(p.created_at)}`}
        </Text>
      </LinearGradient>

      <View style={[styles.card, styles.availCard]}>
        <View style={styles.flex}>
          <Text style={styles.availTitle}>
            {available ? `🟢 ${t('available')}` : `🔴 ${t('unavailable')}`}
          </Text>
          <Text style={styles.muted}>
            {available ? 'Receiving new nearby jobs' : 'Not receiving new jobs'}
          </Text>
        </View>
        {switching ? (
          <ActivityIndicator color={C.teal} testID="avail-busy" />
        ) : (
          <Switch
            value={available}
            onValueChange={(v) => void toggleAvail(v)}
            trackColor={{ true: C.teal, false: '#D1D5DB' }}
            thumbColor="#fff"
            // @ts-expect-error react-native-web's own prop: the thumb's colour when on
            activeThumbColor="#fff"
            accessibilityLabel="Availability"
            testID="avail-switch"
          />
        )}
      </View>

      <View style={[styles.card, styles.rowCard]}>
        <Text style={styles.cardTitle}>{`🌐 ${t('language')}`}</Text>
        <LangToggle />
      </View>

      <View style={[styles.card, styles.figures]}>
        <Figure value={String(p.jobs_completed ?? 0)} label="Jobs" />
        <View style={styles.divider} />
        <Figure value={money(p.earnings)} label="Earnings" green />
        <View style={styles.divider} />
        <Figure value={ratingCell(p.rating)} label={`${reviews} reviews`} />
      </View>

      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>Profile completion</Text>
          <Text style={styles.percent}>{`${percent}%`}</Text>
        </View>
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${percent}%` }]} testID="completion-bar" />
        </View>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Verification status</Text>
        <View style={styles.marks}>
          {verificationMarks(p).map((m) => (
            <View key={m.name} style={[styles.mark, m.met && styles.markMet]}>
              <Text
                style={[styles.markText, m.met && styles.markTextMet]}
              >{`${m.met ? '✓' : '○'} ${m.name}`}</Text>
            </View>
          ))}
        </View>
      </View>

      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>Details</Text>
          {editing ? null : (
            <Pressable onPress={openEdit} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.link}>✎ Edit</Text>
            </Pressable>
          )}
        </View>
        {editing ? (
          <>
            <Labelled label="Mobile number">
              <Input
                value={edit.mobile}
                onChangeText={setField('mobile')}
                keyboardType="phone-pad"
                maxLength={14}
                placeholder="10-digit mobile"
              />
            </Labelled>
            <Labelled label="Email">
              <Input
                value={edit.email}
                onChangeText={setField('email')}
                keyboardType="email-address"
                autoCapitalize="none"
                placeholder="you@example.com"
              />
            </Labelled>
            <Labelled label="Address">
              <Input value={edit.address} onChangeText={setField('address')} placeholder="Full address" />
            </Labelled>
            <Labelled label="Experience">
              <Input
                value={edit.experience}
                onChangeText={setField('experience')}
                placeholder="e.g. 5 years"
              />
            </Labelled>
            <Labelled label="Bank account">
              <Input value={edit.bank} onChangeText={setField('bank')} placeholder="e.g. HDFC ••1234" />
            </Labelled>
            <View style={styles.buttons}>
              <Pressable
                onPress={() => setEditing(false)}
                accessibilityRole="button"
                style={[styles.btn, styles.btnPlain]}
              >
                <Text style={styles.btnPlainText}>Cancel</Text>
              </Pressable>
              <Pressable
                onPress={() => void saveProfile()}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, busy }}
                style={({ pressed }) => [styles.btn, styles.btnMain, { opacity: pressed || busy ? 0.85 : 1 }]}
              >
                <Text style={styles.btnMainText}>{busy ? 'Saving…' : 'Save'}</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <Detail name="Experience" value={orDefault(p.experience, 'Not added')} />
            <Detail name="Email" value={orDefault(p.email, 'Not added')} />
            <Detail name="Address" value={orDefault(p.address, 'Not added')} />
            <Detail name="Aadhaar" value={maskAadhaar(p.aadhaar) || '—'} />
            <Detail name="PAN" value={maskPan(p.pan) || '—'} />
            <Detail name="Bank" value={orDefault(p.bank, 'Not added')} last />
          </>
        )}
      </View>

      <Pressable
        onPress={confirmLogout}
        accessibilityRole="button"
        style={({ pressed }) => [styles.logout, pressed && { opacity: 0.7 }]}
      >
        <Text style={styles.logoutText}>Log Out</Text>
      </Pressable>
      <Text style={styles.version}>Quorvel Partner • v1.0.0</Text>
    </ScrollView>
  );
}

function Figure({ value, label, green = false }: { value: string; label: string; green?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, green && { color: C.green }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function Detail({ name, value, last = false }: { name: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.detail, !last && styles.detailLine]}>
      <Text style={styles.detailKey}>{name}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

function Labelled({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

function Input(props: TextInputProps) {
  return <TextInput placeholderTextColor="#9CA3AF" style={styles.input} {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  flex: { flex: 1 },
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
  name: { color: '#fff', fontSize: 22, fontWeight: '800', marginTop: 12 },
  trade: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 4 },
  status: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  statusText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  vendor: { color: 'rgba(255,255,255,0.85)', fontSize: 12, marginTop: 10 },
  card: {
    backgroundColor: C.card,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: C.border,
  },
  availCard: { marginTop: -32, flexDirection: 'row', alignItems: 'center', gap: 12 },
  availTitle: { fontSize: 15, fontWeight: '800', color: C.text },
  muted: { fontSize: 12, color: C.muted, marginTop: 3 },
  rowCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 15, fontWeight: '800', color: C.text },
  figures: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 17, fontWeight: '800', color: C.text },
  figureLabel: { fontSize: 12, color: C.muted, marginTop: 3 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: C.border },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  percent: { fontSize: 15, fontWeight: '800', color: C.teal },
  bar: { height: 8, borderRadius: 4, backgroundColor: C.card2, marginTop: 10, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 4, backgroundColor: C.teal },
  hint: { fontSize: 12, color: C.muted, marginTop: 8 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  mark: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  markMet: { borderColor: C.green },
  markText: { fontSize: 12, fontWeight: '700', color: C.muted },
  markTextMet: { color: C.green },
  link: { color: C.tealDark, fontWeight: '700', fontSize: 14 },
  detail: { flexDirection: 'row', paddingVertical: 10, gap: 12 },
  detailLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.border },
  detailKey: { fontSize: 13, color: C.muted, width: 90 },
  detailValue: { flex: 1, fontSize: 13, color: C.text, textAlign: 'right', fontWeight: '600' },
  field: { marginTop: 12 },
  fieldLabel: { fontSize: 12, fontWeight: '700', color: C.text, marginBottom: 5 },
  input: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
    color: C.text,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  btn: { flex: 1, paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  btnPlain: { borderWidth: 1, borderColor: C.border },
  btnPlainText: { color: C.text, fontWeight: '700' },
  btnMain: { backgroundColor: C.teal },
  btnMainText: { color: '#fff', fontWeight: '800' },
  logout: {
    marginHorizontal: 16,
    marginTop: 20,
    borderWidth: 1.5,
    borderColor: C.red,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  logoutText: { color: C.red, fontSize: 15, fontWeight: '800' },
  version: { textAlign: 'center', color: C.muted, fontSize: 12, marginTop: 16 },
});
