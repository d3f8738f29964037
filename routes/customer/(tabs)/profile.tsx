import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '../../../backend/records';
import { alert } from '../../../platform/alert';
import { loginUser, registerUser, updateProfile } from '../../../customer/api';
import { useAuth } from '../../../customer/auth';
import { LangToggle } from '../../../customer/components/LangToggle';
import { useLang } from '../../../customer/lang';
import { useLocation } from '../../../customer/location';
import {
  EMPTY_FIELDS,
  contactLine,
  loginBody,
  messageOf,
  mobileInput,
  newPasswordProblem,
  passwordBody,
  profileBody,
  registerBody,
  signInProblem,
  type FormMode,
  type SignInFields,
} from '../../../customer/profile';
import { initialOf } from '../../../customer/shell';
import { CTA_GRAD, C, HEADER_GRAD, money } from '../../../customer/theme';

type Panel = 'none' | 'edit' | 'password';

const EMAIL_EXAMPLE = 'you@example.com';

export default function Profile() {
  const { user, signIn, signOut } = useAuth();
  const { t } = useLang();
  const { current } = useLocation();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<FormMode>('login');
  const [fields, setFields] = useState<SignInFields>(EMPTY_FIELDS);
  const [busy, setBusy] = useState(false);
  const [panel, setPanel] = useState<Panel>('none');
  const [editName, setEditName] = useState('');
  const [editEmail, setEditEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // A second tap lands before the disabled button has been drawn; the ref refuses it.
  const busyRef = useRef(false);
  const userRef = useRef<User | null>(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // A typed new password must not wait in the panel for whoever signs in next.
  const [passwordOwner, setPasswordOwner] = useState(user?.id);
  if (passwordOwner !== user?.id) {
    setPasswordOwner(user?.id);
    setNewPassword('');
  }

  const run = useCallback(async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  const setField = (name: keyof SignInFields) => (text: string) =>
    setFields((f) => ({ ...f, [name]: name === 'mobile' ? mobileInput(text) : text }));

  const submit = () => {
    const problem = signInProblem(mode, fields);
    if (problem) {
      alert(problem.title, problem.message, [{ text: 'OK' }]);
      return;
    }
    const asked = mode;
    const sent = fields;
    void run(async () => {
      try {
        const res =
          asked === 'login'
            ? await loginUser(loginBody(sent))
            : await registerUser(registerBody(sent, current?.label));
        await signIn(res.user, res.token);
        setFields((f) => ({ ...f, password: '' }));
      } catch (err) {
        alert(
          asked === 'login' ? 'Login failed' : 'Registration failed',
          messageOf(err) || 'Please try again.',
          [{ text: 'OK' }],
        );
      }
    });
  };

  // An answer for a customer who has signed out meanwhile must not sign them back in.
  const stillSignedIn = (asked: User) => userRef.current !== null && userRef.current.id === asked.id;

  const saveEdit = () => {
    if (!user) return;
    const asked = user;
    void run(async () => {
      try {
        const res = await updateProfile(profileBody(asked, editName, editEmail));
        if (!stillSignedIn(asked)) return;
        await signIn(res.user);
        setPanel('none');
      } catch (err) {
        if (stillSignedIn(asked)) alert('Update failed', messageOf(err), [{ text: 'OK' }]);
      }
    });
  };

  const savePassword = () => {
    if (!user) return;
    const problem = newPasswordProblem(newPassword);
    if (problem) {
      alert(problem.title, problem.message, [{ text: 'OK' }]);
      return;
    }
    const asked = user;
    void run(async () => {
      try {
        const res = await updateProfile(passwordBody(asked.id, newPassword));
        if (!stillSignedIn(asked)) return;
        await signIn(res.user);
        setNewPassword('');
        setPanel('none');
        alert('Done', 'Password updated.', [{ text: 'OK' }]);
      } catch (err) {
        if (stillSignedIn(asked)) alert('Failed', messageOf(err), [{ text: 'OK' }]);
      }
    });
  };

  const logout = () => {
    alert('Log out', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Log out',
        style: 'destructive',
        onPress: () => {
          void (async () => {
            try {
              await signOut();
            } catch {
              // The customer is signed out in memory already; a failed removal shows nothing.
            }
            setMode('login');
            setFields(EMPTY_FIELDS);
            setPanel('none');
          })();
        },
      },
    ]);
  };

  const toggleEdit = () => {
    if (!user) return;
    setEditName(user.name ?? '');
    setEditEmail(user.email ?? '');
    setPanel((p) => (p === 'edit' ? 'none' : 'edit'));
  };

  const togglePassword = () => setPanel((p) => (p === 'password' ? 'none' : 'password'));

  if (!user) {
    const register = mode === 'register';
    return (
      <ScrollView
        key="form"
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <LinearGradient
          colors={HEADER_GRAD}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 28 }]}
        >
          <View style={styles.logo}>
            <Text style={styles.logoText}>🛠️</Text>
          </View>
          <Text style={styles.title}>{t('welcome')}</Text>
          <Text style={styles.subtitle}>{t(register ? 'register_sub' : 'login_sub')}</Text>
          <Text style={styles.caption}>{t('language')}</Text>
          <LangToggle light />
        </LinearGradient>

        <View style={styles.segments} accessibilityRole="tablist">
          {(['login', 'register'] as const).map((m) => (
            <Pressable
              key={m}
              onPress={() => setMode(m)}
              accessibilityRole="tab"
              accessibilityState={{ selected: mode === m }}
              testID={`mode-${m}`}
              style={[styles.segment, mode === m && styles.segmentOn]}
            >
              <Text style={[styles.segmentText, mode === m && styles.segmentTextOn]}>{t(m)}</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.form}>
          {register ? (
            <Field label={t('name')} required>
              <Input
                value={fields.name}
                onChangeText={setField('name')}
                accessibilityLabel={t('name')}
                placeholder={t('name')}
                autoCapitalize="words"
                autoComplete="name"
              />
            </Field>
          ) : null}
          <Field label={t('mobile')} required>
            <Input
              value={fields.mobile}
              onChangeText={setField('mobile')}
              accessibilityLabel={t('mobile')}
              placeholder={t('mobile_ph')}
              keyboardType="number-pad"
              maxLength={10}
              autoComplete="tel"
            />
          </Field>
          <Field label={t('password')} required>
            <Input
              value={fields.password}
              onChangeText={setField('password')}
              accessibilityLabel={t('password')}
              placeholder="••••••"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={register ? 'new-password' : 'current-password'}
            />
          </Field>
          {register ? (
            <>
              <Field label={t('email_opt')}>
                <Input
                  value={fields.email}
                  onChangeText={setField('email')}
                  accessibilityLabel={t('email_opt')}
                  placeholder={EMAIL_EXAMPLE}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                />
              </Field>
              <Field label={t('set_location')}>
                <Input
                  value={fields.city}
                  onChangeText={setField('city')}
                  accessibilityLabel={t('set_location')}
                  placeholder={current?.label || 'e.g. Mumbai'}
                />
              </Field>
            </>
          ) : null}

          <Pressable
            onPress={submit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="profile-submit"
            style={({ pressed }) => [styles.ctaWrap, { opacity: pressed || busy ? 0.85 : 1 }]}
          >
            <LinearGradient colors={CTA_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.cta}>
              <Text style={styles.ctaText}>{busy ? t('please_wait') : t(mode)}</Text>
            </LinearGradient>
          </Pressable>

          <Pressable
            onPress={() => setMode(register ? 'login' : 'register')}
            accessibilityRole="link"
            hitSlop={8}
          >
            <Text style={styles.link}>{t(register ? 'have_account' : 'no_account')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  const go = (href: Href) => () => router.push(href);
  return (
    // Its own key: the account view starts at its top, not where the form was scrolled to.
    <ScrollView
      key="account"
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, styles.accountHeader, { paddingTop: insets.top + 28 }]}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initialOf(user.name, '👤')}</Text>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {user.name}
        </Text>
        <Text style={styles.contact} numberOfLines={2}>
          {contactLine(user)}
        </Text>
      </LinearGradient>

      <View style={[styles.card, styles.stats]} testID="profile-stats">
        <View style={styles.stat}>
          <Text style={styles.statValue}>{String(user.orders_count ?? 0)}</Text>
          <Text style={styles.statCaption}>{t('tab_bookings')}</Text>
        </View>
        <View style={styles.statDivider} />
        <View style={styles.stat}>
          <Text style={styles.statValue}>{money(user.total_spent)}</Text>
          <Text style={styles.statCaption}>Total spent</Text>
        </View>
      </View>

      <View style={[styles.card, styles.langRow]}>
        <Text style={styles.langLabel}>🌐 {t('language')}</Text>
        <LangToggle />
      </View>

      <View style={[styles.card, styles.menu]} testID="profile-menu">
        <MenuRow
          icon="✏️"
          label={t('edit_profile')}
          value={`${t('name')}, ${t('email_opt')}`}
          chevron={panel === 'edit' ? '▾' : '›'}
          onPress={toggleEdit}
        />
        {panel === 'edit' ? (
          <View style={styles.panel}>
            <Input value={editName} onChangeText={setEditName} placeholder="Name" autoCapitalize="words" />
            <Input
              value={editEmail}
              onChangeText={setEditEmail}
              placeholder="Email (optional)"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <PanelButton text={busy ? 'Saving…' : 'Save'} busy={busy} onPress={saveEdit} />
          </View>
        ) : null}
        <MenuRow
          icon="🔒"
          label="Password"
          value="Change your password"
          chevron={panel === 'password' ? '▾' : '›'}
          onPress={togglePassword}
        />
        {panel === 'password' ? (
          <View style={styles.panel}>
            <Input
              value={newPassword}
              onChangeText={setNewPassword}
              placeholder="New password"
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
            />
            <PanelButton text={busy ? 'Saving…' : 'Update password'} busy={busy} onPress={savePassword} />
          </View>
        ) : null}
        <MenuRow
          icon="🧾"
          label={t('my_orders')}
          value={String(user.orders_count ?? 0)}
          onPress={go('/customer/bookings')}
        />
        <MenuRow
          icon="📍"
          label={t('set_location')}
          value={current?.label || '—'}
          onPress={go('/customer/location')}
        />
        <MenuRow icon="🛒" label={t('tab_cart')} value="" onPress={go('/customer/cart')} />
        <MenuRow icon="💬" label={t('help_support')} value="" onPress={go('/customer/support')} last />
      </View>

      <Pressable
        onPress={logout}
        accessibilityRole="button"
        style={({ pressed }) => [styles.logout, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={styles.logoutText}>{t('logout')}</Text>
      </Pressable>

      <Text style={styles.version}>Quorvel Customer • v1.0.0</Text>
    </ScrollView>
  );
}

function Field({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{required ? `${label} *` : label}</Text>
      {children}
    </View>
  );
}

// The browser's own focus ring clashes with the rounded field; the border shows focus instead.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

function Input(props: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor="#9CA3AF"
      {...props}
      onFocus={(e) => {
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      style={[styles.input, NO_RING, focused && styles.inputFocused, props.style]}
    />
  );
}

function MenuRow(props: {
  icon: string;
  label: string;
  value: string;
  chevron?: string;
  last?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        !props.last && styles.rowBorder,
        pressed && { backgroundColor: C.card2 },
      ]}
    >
      <Text style={styles.rowIcon}>{props.icon}</Text>
      <View style={styles.rowBody}>
        <Text style={styles.rowLabel}>{props.label}</Text>
        {props.value ? (
          <Text style={styles.rowValue} numberOfLines={1}>
            {props.value}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron}>{props.chevron ?? '›'}</Text>
    </Pressable>
  );
}

function PanelButton({ text, busy, onPress }: { text: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.panelButton, { opacity: pressed || busy ? 0.85 : 1 }]}
    >
      <Text style={styles.panelButtonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  accountHeader: { alignItems: 'center', paddingBottom: 52 },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  logoText: { fontSize: 28 },
  title: { color: '#fff', fontSize: 24, fontWeight: '800' },
  subtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 6, lineHeight: 20 },
  caption: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 18,
    marginBottom: 8,
  },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 18,
    padding: 4,
    borderRadius: 14,
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
  },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: C.sky },
  segmentText: { fontSize: 15, fontWeight: '700', color: C.muted },
  segmentTextOn: { color: '#fff' },
  form: { paddingHorizontal: 16, paddingTop: 8 },
  field: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '700', color: C.text, marginBottom: 6 },
  input: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    height: 48,
    fontSize: 15,
    color: C.text,
  },
  inputFocused: { borderColor: C.sky },
  ctaWrap: { marginTop: 24, borderRadius: 14, overflow: 'hidden' },
  cta: { height: 52, alignItems: 'center', justifyContent: 'center' },
  ctaText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  link: { color: C.sky, fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 18 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: C.skyDark, fontSize: 30, fontWeight: '800' },
  name: { color: '#fff', fontSize: 20, fontWeight: '800', marginTop: 12, textAlign: 'center' },
  contact: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 4, textAlign: 'center' },
  card: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    marginHorizontal: 16,
  },
  stats: { flexDirection: 'row', marginTop: -30, paddingVertical: 16 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '800', color: C.text },
  statCaption: { fontSize: 12, color: C.muted, marginTop: 2 },
  statDivider: { width: 1, backgroundColor: C.border },
  langRow: {
    marginTop: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  langLabel: { fontSize: 15, fontWeight: '700', color: C.text },
  menu: { marginTop: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowBorder: { borderBottomWidth: 1, borderBottomColor: C.border },
  rowIcon: { fontSize: 20, width: 32 },
  rowBody: { flex: 1 },
  rowLabel: { fontSize: 15, fontWeight: '700', color: C.text },
  rowValue: { fontSize: 12, color: C.muted, marginTop: 2 },
  chevron: { fontSize: 20, color: C.muted, marginLeft: 8 },
  panel: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
    backgroundColor: C.card2,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  panelButton: {
    backgroundColor: C.sky,
    borderRadius: 12,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelButtonText: { color: '#fff', fontSize: 15, fontWeight: '800' },
  logout: {
    marginHorizontal: 16,
    marginTop: 18,
    borderWidth: 1.5,
    borderColor: C.red,
    borderRadius: 14,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: C.red, fontSize: 16, fontWeight: '800' },
  version: { textAlign: 'center', color: C.muted, fontSize: 12, marginTop: 18 },
});
