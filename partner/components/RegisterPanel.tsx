/*
 * Lays out the registration form from fixed lists of field and document names, with the trade
 * picker placed between the personal details and the KYC numbers. The panel holds no state:
 * values, setters, documents, trades and the upload share all come from `form`, and each input
 * writes straight back to it. The submit button calls `register` on that same object, so what is
 * sent is what `form` holds, not something gathered here.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldProps, type PartnerFieldName } from '@/partner/fields';
import type { DocImages } from '@/partner/forms';
import { L, useLang, type StringKey } from '@/partner/lang';
import { C } from '@/partner/theme';
import type { SignInFormState } from '@/partner/useSignInForm';
import { DocBtn } from './DocBtn';
import { ConsentLine, KycPrivacyNote } from './LegalLines';
import { MainButton } from './MainButton';
import { PartnerField } from './PartnerField';

/**
 * `key` selects both the image and its setter in the form state, while `label` is translated at
 * render so that it follows the language. The list order is the order on screen.
 */
const DOCS: readonly { key: keyof DocImages; label: StringKey }[] = [
  { key: 'photo', label: 'doc_photo' },
  { key: 'aadhaarImg', label: 'doc_aadhaar' },
  { key: 'panImg', label: 'doc_pan' },
  { key: 'chequeImg', label: 'doc_cheque' },
];

/**
 * `as const` keeps the literal names, which lets the compiler check each one against the names
 * `field` accepts. A plain string array would not compile there.
 */
const DETAILS = ['name', 'mobile', 'password', 'email', 'address', 'city', 'experience'] as const;
/**
 * Kept apart from `DETAILS` because the trade picker is drawn between the two groups.
 */
const KYC = ['aadhaar', 'pan'] as const;
const BANK = ['bank_holder', 'bank_account', 'bank_ifsc'] as const;

/** The registration face of the form: details, trade, KYC numbers and the four documents. */
export function RegisterPanel({ form, busy }: { form: SignInFormState; busy: boolean }) {
  const { lang, t } = useLang();
  const { fields, set, docs, setDoc, trades, trade, setTrade, upload, register } = form;
  // Builds one input bound to its form value; `set(name)` yields the change handler for that
  // field. It is passed directly to `map`, so it sets the `key` itself and ignores the index.
  const field = (name: PartnerFieldName & keyof typeof fields) => (
    <PartnerField
      key={name}
      {...fieldProps(name, 'register', t)}
      value={fields[name]}
      onChangeText={set(name)}
    />
  );
  // An empty `trades` list counts as still loading, so the spinner stays until there is at least
  // one trade. The upload bar is tested against null because a share of 0 must already show it.
  return (
    <>
      {DETAILS.map(field)}

      <Field label={t('f_trade')}>
        {trades.length === 0 ? (
          <ActivityIndicator color={C.teal} style={styles.spinner} testID="trades-loading" />
        ) : (
          <View style={styles.chips}>
            {trades.map((c) => {
              // One comparison drives the chip's look and its accessibility state, so the two
              // cannot disagree. With no matching `trade`, no chip is marked.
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
                    {`${c.icon} ${L(lang, c.name, c.name_hi, c.name_ta)}`}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </Field>

      {KYC.map(field)}
      {BANK.map(field)}

      <Text style={styles.hint}>{t('photos_hint')}</Text>
      {DOCS.map((d) => (
        <DocBtn key={d.key} label={t(d.label)} img={docs[d.key]} set={setDoc(d.key)} />
      ))}
      <KycPrivacyNote />
      <ConsentLine />

      <MainButton
        text={busy ? t('submitting') : t('submit_verification')}
        busy={busy}
        onPress={() => void register()}
      />
      {upload !== null ? <UploadBar share={upload} /> : null}
      <Text style={styles.note}>{t('admin_verify_note')}</Text>
    </>
  );
}

/**
 * Gives the trade chips a label and the same top margin of 14 that `PartnerField` gives the text
 * inputs.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

function UploadBar({ share }: { share: number }) {
  const { t } = useLang();
  // The share is clamped to 0 to 1 before it is scaled: 0.426 gives 43, 1.2 gives 100 and -0.1
  // gives 0. The bar width, the text and the accessibility value all use this one number.
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={styles.upload}
      accessibilityRole="progressbar"
      accessibilityLabel={t('upload')}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID="upload-progress"
    >
      <View style={styles.uploadTrack}>
        <View style={[styles.uploadFill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.uploadText}>{t('uploading', { percent })}</Text>
    </View>
  );
}

/**
 * `tabular-nums` gives the digits equal width, so the centred percentage does not jitter as it
 * counts up.
 */
const styles = StyleSheet.create({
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
  note: { fontSize: 12, color: C.muted, textAlign: 'center', marginTop: 12 },
  upload: { marginTop: 10, gap: 6 },
  uploadTrack: { height: 6, borderRadius: 3, backgroundColor: C.card2, overflow: 'hidden' },
  uploadFill: { height: 6, borderRadius: 3, backgroundColor: C.teal },
  uploadText: { fontSize: 12, color: C.muted, textAlign: 'center', fontVariant: ['tabular-nums'] },
  hint: { fontSize: 12, color: C.muted, marginTop: 16, lineHeight: 17 },
});
