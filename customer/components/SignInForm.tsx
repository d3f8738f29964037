/*
 * Draws the signed-out screen and carries a login or registration from the typed text to a
 * signed-in user. The parent calls useSignInForm and passes the result in as form, so the
 * component keeps no state of its own. Typing goes through setField into one fields object; submit
 * checks that object, turns it into a request body and hands the request to the parent's run.
 * signIn must finish before the password is cleared and onSignedIn is called. A failure ends in an
 * alert and leaves the fields as typed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { FormField } from '@/platform/FormField';
import { MOBILE_FIELD_MAX, mobileInput } from '@/backend/credentials';
import { readable } from '@/platform/contrast';
import { openLegal } from '@/platform/legal';
import { LinkedText } from '@/platform/LinkedText';
import { RefusedNotice } from '@/platform/RefusedNotice';
import { loginUser, registerUser } from '@/customer/api';
import { useAuth } from '@/customer/auth';
import { useLang } from '@/customer/lang';
import { useLocation } from '@/customer/location';
import {
  EMPTY_FIELDS,
  cityOfLabel,
  loginBody,
  registerBody,
  signInProblem,
  type FormMode,
  type SignInFields,
} from '@/customer/profile';
import { LIMIT } from '@/customer/limits';
import { CTA_GRAD, C, FIELD_COLORS, HEADER_GRAD } from '@/customer/theme';
import { failureWords } from '@/platform/appTexts';
import { LangToggle } from './LangToggle';

const EMAIL_EXAMPLE = 'you@example.com';

/**
 * The sign-in and registration form's state. The profile screen holds it, so that an answer
 * arriving after the form has gone still clears the password, and a sign-out elsewhere finds
 * the form as it was left.
 */
export function useSignInForm() {
  const [mode, setMode] = useState<FormMode>('login');
  // Both modes share this one object, so a mobile number typed under login is still there after a
  // switch to register. The name, e-mail and city also stay when their inputs are taken off the
  // screen.
  const [fields, setFields] = useState<SignInFields>(EMPTY_FIELDS);
  // Takes the field's name first and returns the handler for its input. The updater form builds on
  // the latest state, so two changes in quick succession do not undo each other, and the spread
  // leaves EMPTY_FIELDS itself unchanged. The mobile number passes through mobileInput; the other
  // fields keep the text exactly as typed.
  const setField = (name: keyof SignInFields) => (text: string) =>
    setFields((f) => ({ ...f, [name]: name === 'mobile' ? mobileInput(text) : text }));
  // Drops everything typed, the password included, and goes back to login. Clearing the password
  // alone after a sign-in is done by submit, through setFields.
  const reset = () => {
    setMode('login');
    setFields(EMPTY_FIELDS);
  };
  return { mode, setMode, fields, setFields, setField, reset };
}

export type SignInFormState = ReturnType<typeof useSignInForm>;

interface Props {
  form: SignInFormState;
  busy: boolean;
  /**
   * Receives the whole request as one task. SignInForm does not set busy itself, so the parent has
   * to raise it for the button to show the wait and refuse presses.
   */
  run: (task: () => Promise<void>) => Promise<void>;
  /** After a successful sign-in or registration: back to the screen that asked for it. */
  onSignedIn?: () => void;
}

/** The signed-out face of the customer profile: sign-in, or registration. */
export function SignInForm({ form, busy, run, onSignedIn }: Props) {
  const { signIn, refused } = useAuth();
  const { t, lang } = useLang();
  const { current } = useLocation();
  const insets = useSafeAreaInsets();
  const { mode, setMode, fields, setFields, setField } = form;
  const register = mode === 'register';
  // An unset location and a label that yields no city both fall back to the translated example.
  // This is a hint only: it never enters fields.city, and registerBody gets the location's label
  // separately.
  const cityPlaceholder = cityOfLabel(current?.label) || t('city_example');
  // Every field submits the form with Enter on the web, the return key on phones.
  const field = {
    colors: FIELD_COLORS,
    containerStyle: styles.field,
    // The arrow is needed: submit is a const declared further down, and naming it directly here
    // would throw while the component renders. By the time a key is pressed it has its value.
    onSubmitEditing: () => submit(),
    returnKeyType: 'go' as const,
  };

  const submit = () => {
    // Runs before any request. A problem is shown under its own title and ends the attempt, with
    // run never called.
    const problem = signInProblem(mode, fields, t);
    if (problem) {
      alert(problem.title, problem.message, [{ text: t('ok') }]);
      return;
    }
    // The tabs and inputs stay usable while the request runs. The body and the failure title both
    // come from these two values, so a login that fails after a switch to register is still
    // reported as a failed login.
    const asked = mode;
    const sent = fields;
    // Nothing waits for run's promise here: a refused request is handled by the catch inside the
    // task, not by the caller of submit.
    void run(async () => {
      try {
        const res =
          asked === 'login'
            ? await loginUser(loginBody(sent))
            : await registerUser(registerBody(sent, current?.label));
        // Must finish before the next two steps. If it throws, the password is still in the form
        // for another try and onSignedIn is not called.
        await signIn(res.user, res.token);
        // Works on the newest fields rather than on sent, so text changed during the request
        // survives and the password alone is emptied.
        setFields((f) => ({ ...f, password: '' }));
        onSignedIn?.();
      } catch (err) {
        failureAlert(
          t(asked === 'login' ? 'login_failed' : 'register_failed'),
          err,
          t('try_again'),
          failureWords(t),
        );
      }
    });
  };

  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap while the
  // keyboard is open; by default that tap would only close the keyboard. The header adds 28 to the
  // top inset, so an inset of 44 gives a padding of 72 and the logo stays clear of the status bar.
  return (
    <ScrollView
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
        {refused ? <RefusedNotice text={t('log_in_again')} style={styles.refused} /> : null}
        {register ? (
          <FormField
            {...field}
            label={t('name')}
            required
            value={fields.name}
            onChangeText={setField('name')}
            placeholder={t('name')}
            autoCapitalize="words"
            autoComplete="name"
            maxLength={LIMIT.name}
          />
        ) : null}
        <FormField
          {...field}
          label={t('mobile')}
          required
          value={fields.mobile}
          onChangeText={setField('mobile')}
          placeholder={t('mobile_ph')}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={MOBILE_FIELD_MAX}
          autoComplete="tel"
        />
        <FormField
          {...field}
          label={t('password')}
          required
          value={fields.password}
          onChangeText={setField('password')}
          placeholder="••••••"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={register ? 'new-password' : 'current-password'}
          maxLength={LIMIT.password}
        />
        {register ? (
          <>
            <FormField
              {...field}
              label={t('email_opt')}
              value={fields.email}
              onChangeText={setField('email')}
              placeholder={EMAIL_EXAMPLE}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              maxLength={LIMIT.email}
            />
            <FormField
              {...field}
              label={t('set_location')}
              value={fields.city}
              onChangeText={setField('city')}
              placeholder={cityPlaceholder}
              maxLength={LIMIT.city}
            />
          </>
        ) : null}

        {register ? (
          <LinkedText
            template={t('consent_line')}
            links={{
              terms: { label: t('consent_terms'), onPress: () => openLegal('terms', lang) },
              privacy: { label: t('consent_privacy'), onPress: () => openLegal('privacy', lang) },
            }}
            style={styles.consent}
            linkStyle={styles.consentLink}
            testID="consent-line"
          />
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

/**
 * The flex of 1 gives both tabs equal width. ctaWrap needs its hidden overflow for the rounded
 * corners to cut the gradient inside it. The colour of consentLink is worked out against the page
 * background once, when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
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
  refused: { marginTop: 14 },
  ctaWrap: { marginTop: 24, borderRadius: 14, overflow: 'hidden' },
  cta: { height: 52, alignItems: 'center', justifyContent: 'center' },
  ctaText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  consent: { color: C.muted, fontSize: 13, lineHeight: 19, textAlign: 'center', marginTop: 18 },
  consentLink: { color: readable(C.sky, C.bg), fontWeight: '700', textDecorationLine: 'underline' },
  link: { color: C.sky, fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 18 },
});
