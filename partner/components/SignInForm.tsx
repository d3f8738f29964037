import AsyncStorage from '@react-native-async-storage/async-storage';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category } from '@/backend/records';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { RefusedNotice } from '@/platform/RefusedNotice';
import { accountStateOf, statusBadge, type AccountState } from '@/partner/account';
import { providerLogin, providerRegister } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import {
  DRAFT_KEY,
  draftOf,
  loginBody,
  loginProblem,
  readDraft,
  registerBody,
  registerProblem,
  type DocImages,
} from '@/partner/forms';
import { L, useLang } from '@/partner/lang';
import { C, HEADER_GRAD, INK } from '@/partner/theme';
import { DocBtn } from './DocBtn';
import { LangToggle } from './LangToggle';
import { ConsentLine, KycPrivacyNote } from './LegalLines';
import { PartnerField } from './PartnerField';

const NO_DOCS: DocImages = { photo: null, aadhaarImg: null, panImg: null, chequeImg: null };

const DOCS: readonly { key: keyof DocImages; label: string }[] = [
  { key: 'photo', label: 'Your photo' },
  { key: 'aadhaarImg', label: 'Aadhaar card photo' },
  { key: 'panImg', label: 'PAN card photo' },
  { key: 'chequeImg', label: 'Cancelled cheque photo' },
];

/**
 * The sign-in and registration form's state. The profile screen holds it, so that a sign-out
 * finds the form as it was left (the mobile number still filled in).
 */
export function useSignInForm() {
  const [mode, setMode] = useState<'login' | 'register'>('login');
  const [fields, setFields] = useState({
    name: '',
    mobile: '',
    password: '',
    email: '',
    address: '',
    city: '',
    experience: '',
    aadhaar: '',
    pan: '',
  });
  const [docs, setDocs] = useState<DocImages>(NO_DOCS);
  const [trades, setTrades] = useState<Category[]>([]);
  const [trade, setTrade] = useState<number | null>(null);
  // What the last refused sign-in said of the account (suspended, awaiting verification).
  const [refusal, setRefusal] = useState<AccountState | null>(null);
  const [restored, setRestored] = useState(false);
  const set = (name: keyof typeof fields) => (value: string) => setFields((f) => ({ ...f, [name]: value }));
  const setDoc = (name: keyof DocImages) => (img: string | null) => setDocs((d) => ({ ...d, [name]: img }));

  // A registration half typed survives a reload: the draft is read once, before anything is written.
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(DRAFT_KEY)
      .then((text) => {
        const draft = live ? readDraft(text) : null;
        if (!draft) return;
        const { trade: chosen, ...texts } = draft;
        setFields((f) => ({ ...f, ...texts }));
        setTrade(chosen);
        setMode('register');
      })
      .catch(() => {})
      .finally(() => live && setRestored(true));
    return () => {
      live = false;
    };
  }, []);

  const draft = mode === 'register' ? JSON.stringify(draftOf({ ...fields, trade })) : null;
  useEffect(() => {
    if (!restored || draft === null) return;
    // Written a moment after the typing stops, not at every key.
    const timer = setTimeout(() => {
      const write =
        draft === 'null' ? AsyncStorage.removeItem(DRAFT_KEY) : AsyncStorage.setItem(DRAFT_KEY, draft);
      write.catch(() => {});
    }, DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft, restored]);

  return {
    mode,
    setMode,
    fields,
    set,
    setFields,
    docs,
    setDoc,
    trades,
    setTrades,
    trade,
    setTrade,
    refusal,
    setRefusal,
  };
}

const DRAFT_DELAY_MS = 400;

/** The registration was sent, or the partner is in: no draft is kept any longer. */
const forgetDraft = () => AsyncStorage.removeItem(DRAFT_KEY).catch(() => {});

export type SignInFormState = ReturnType<typeof useSignInForm>;

interface Props {
  form: SignInFormState;
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** The signed-out face of the partner profile: sign-in, or registration for verification. */
export function SignInForm({ form, busy, setBusy }: Props) {
  const { t, lang } = useLang();
  const { signIn, refused: loggedOut } = useAuth();
  const insets = useSafeAreaInsets();
  const { mode, setMode, fields, set, docs, setDoc, trades, trade, setTrade, refusal, setRefusal } = form;
  const login = mode === 'login';
  // Share of the registration sent so far, while it goes up; the photos make it long on a phone network.
  const [upload, setUpload] = useState<number | null>(null);

  async function doLogin() {
    const problem = loginProblem(fields);
    if (problem) return alert(...problem);
    setBusy(true);
    try {
      const answer = await providerLogin(loginBody(fields));
      await signIn(answer.provider, answer.token);
      form.setFields((f) => ({ ...f, password: '' }));
      setRefusal(null);
      void forgetDraft();
    } catch (e) {
      setRefusal(accountStateOf(e));
      failureAlert('Cannot log in', e);
    } finally {
      setBusy(false);
    }
  }

  async function doRegister() {
    const all = { ...fields, trade, docs };
    const problem = registerProblem(all);
    if (problem) return alert(...problem);
    setBusy(true);
    setUpload(0);
    try {
      await providerRegister(registerBody(all), (sent, total) => setUpload(total > 0 ? sent / total : 0));
      void forgetDraft();
      alert('Submitted for verification ✅', 'Your KYC is sent to admin. You can log in once approved.', [
        {
          text: 'OK',
          onPress: () => {
            setMode('login');
            form.setFields((f) => ({ ...f, password: '' }));
          },
        },
      ]);
    } catch (e) {
      failureAlert('Registration failed', e);
    } finally {
      setBusy(false);
      setUpload(null);
    }
  }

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
        style={[styles.header, { paddingTop: insets.top + 28 }]}
      >
        <View style={styles.logo}>
          <Text style={styles.logoText}>🧰</Text>
        </View>
        <Text style={styles.brand}>{t('brand')}</Text>
        <Text style={styles.sub}>{t(login ? 'login_sub' : 'register_sub')}</Text>
        <Text style={styles.caption}>{t('language').toUpperCase()}</Text>
        <View style={styles.center}>
          <LangToggle light />
        </View>
      </LinearGradient>

      <View style={styles.card}>
        {loggedOut && !refusal ? <RefusedNotice text={t('logged_out')} style={styles.loggedOut} /> : null}
        {refusal ? (
          <View style={styles.refusal} testID="account-state">
            <Text style={styles.refusalBadge}>{statusBadge(refusal.status)}</Text>
            <Text style={styles.refusalText}>{refusal.message}</Text>
          </View>
        ) : null}
        <View style={styles.segments} accessibilityRole="tablist">
          {(['login', 'register'] as const).map((m) => (
            <Pressable
              key={m}
              onPress={() => setMode(m)}
              accessibilityRole="tab"
              accessibilityState={{ selected: mode === m }}
              style={[styles.segment, mode === m && styles.segmentOn]}
            >
              <Text style={[styles.segmentText, mode === m && styles.segmentTextOn]}>{t(m)}</Text>
            </Pressable>
          ))}
        </View>

        {login ? (
          <>
            <PartnerField
              label={t('mobile')}
              required
              value={fields.mobile}
              onChangeText={set('mobile')}
              keyboardType="phone-pad"
              placeholder="+91 98765 43210"
              testID="login-mobile"
            />
            <PartnerField
              label={t('password')}
              required
              value={fields.password}
              onChangeText={set('password')}
              secureTextEntry
              placeholder="••••••"
              testID="login-password"
              onSubmitEditing={() => void doLogin()}
            />
            <MainButton text={busy ? t('please_wait') : t('login')} busy={busy} onPress={doLogin} />
          </>
        ) : (
          <>
            <PartnerField
              label="Full name *"
              value={fields.name}
              onChangeText={set('name')}
              placeholder="Your name / business"
            />
            <PartnerField
              label="Mobile number * (10 digits)"
              value={fields.mobile}
              onChangeText={set('mobile')}
              keyboardType="phone-pad"
              maxLength={14}
              placeholder="9876543210"
            />
            <PartnerField
              label="Password *"
              value={fields.password}
              onChangeText={set('password')}
              secureTextEntry
              placeholder="At least 4 characters"
            />
            <PartnerField
              label="Email (optional)"
              value={fields.email}
              onChangeText={set('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              placeholder="you@example.com"
            />
            <PartnerField
              label="Address *"
              value={fields.address}
              onChangeText={set('address')}
              placeholder="Full address"
            />
            <PartnerField
              label="City"
              value={fields.city}
              onChangeText={set('city')}
              placeholder="e.g. Navi Mumbai"
            />
            <PartnerField
              label="Experience"
              value={fields.experience}
              onChangeText={set('experience')}
              placeholder="e.g. 5 years"
            />

            <Field label="Your trade / service *">
              {trades.length === 0 ? (
                <ActivityIndicator color={C.teal} style={styles.spinner} testID="trades-loading" />
              ) : (
                <View style={styles.chips}>
                  {trades.map((c) => {
                    const on = c.id === trade;
                    return (
                      <Pressable
                        key={String(c.id)}
                        onPress={() => setTrade(c.id)}
                        accessibilityRole="radio"
                        accessibilityState={{ selected: on, checked: on }}
                        aria-checked={on}
                        style={[styles.chip, on && styles.chipOn]}
                      >
                        <Text style={[styles.chipText, on && styles.chipTextOn]}>
                          {`${c.icon} ${L(lang, c.name, c.name_hi)}`}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              )}
            </Field>

            <PartnerField
              label="KYC — Aadhaar number *"
              value={fields.aadhaar}
              onChangeText={set('aadhaar')}
              keyboardType="number-pad"
              placeholder="1234 5678 9012"
            />
            <PartnerField
              label="KYC — PAN number *"
              value={fields.pan}
              onChangeText={set('pan')}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder="ABCDE1234F"
            />

            <Text style={styles.hint}>
              Photos of any size: each is reduced to about 1600 px (a few hundred KB) before it is sent.
            </Text>
            {DOCS.map((d) => (
              <DocBtn key={d.key} label={d.label} img={docs[d.key]} set={setDoc(d.key)} />
            ))}
            <KycPrivacyNote />
            <ConsentLine />

            <MainButton
              text={busy ? 'Submitting…' : 'Submit for verification'}
              busy={busy}
              onPress={doRegister}
            />
            {upload !== null ? <UploadBar share={upload} /> : null}
            <Text style={styles.note}>
              Admin will verify your Aadhaar & PAN. You can log in once approved.
            </Text>
          </>
        )}

        <Pressable onPress={() => setMode(login ? 'register' : 'login')} accessibilityRole="link">
          <Text style={styles.switch}>{t(login ? 'switch_register' : 'switch_login')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

function UploadBar({ share }: { share: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={styles.upload}
      accessibilityRole="progressbar"
      accessibilityLabel="Upload"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="upload-progress"
    >
      <View style={styles.uploadTrack}>
        <View style={[styles.uploadFill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.uploadText}>{`Uploading… ${percent}%`}</Text>
    </View>
  );
}

function MainButton({ text, busy, onPress }: { text: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.main, { opacity: pressed || busy ? 0.85 : 1 }]}
    >
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.mainFill}
      >
        <Text style={styles.mainText}>{text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  header: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 48,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  logoText: { fontSize: 32 },
  center: { alignSelf: 'center' },
  brand: { color: '#fff', fontSize: 24, fontWeight: '800' },
  sub: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 6, textAlign: 'center' },
  caption: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 18,
    marginBottom: 6,
  },
  card: {
    backgroundColor: C.card,
    marginHorizontal: 16,
    marginTop: -28,
    borderRadius: 20,
    padding: 18,
    borderWidth: 1,
    borderColor: C.border,
  },
  segments: { flexDirection: 'row', backgroundColor: C.card2, borderRadius: 12, padding: 4, marginBottom: 8 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: C.card, borderWidth: 1, borderColor: C.border },
  // Darker than muted: on the grey track muted falls short of readable contrast.
  segmentText: { fontSize: 14, fontWeight: '700', color: '#4B5563' },
  segmentTextOn: { color: C.teal },
  field: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '700', color: C.text, marginBottom: 6 },
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: C.card,
  },
  chipOn: { borderColor: C.teal, backgroundColor: '#E6F4F0' },
  chipText: { fontSize: 13, color: C.text, fontWeight: '600' },
  chipTextOn: { color: C.tealDark },
  main: { marginTop: 22, borderRadius: 14, overflow: 'hidden' },
  mainFill: { paddingVertical: 15, alignItems: 'center' },
  mainText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  note: { fontSize: 12, color: C.muted, textAlign: 'center', marginTop: 12 },
  upload: { marginTop: 10, gap: 6 },
  uploadTrack: { height: 6, borderRadius: 3, backgroundColor: C.card2, overflow: 'hidden' },
  uploadFill: { height: 6, borderRadius: 3, backgroundColor: C.teal },
  uploadText: { fontSize: 12, color: C.muted, textAlign: 'center', fontVariant: ['tabular-nums'] },
  hint: { fontSize: 12, color: C.muted, marginTop: 16, lineHeight: 17 },
  refusal: {
    backgroundColor: '#FDECEC',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    alignItems: 'flex-start',
    gap: 6,
  },
  refusalBadge: {
    fontSize: 12,
    fontWeight: '800',
    color: INK.red,
    backgroundColor: C.card,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  refusalText: { fontSize: 14, color: C.text, fontWeight: '600' },
  loggedOut: { marginBottom: 12 },
  switch: { color: C.tealDark, fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 18 },
});
