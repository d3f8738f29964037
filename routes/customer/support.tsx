/*
 * Renders the customer's help screen: a gradient hero with a note, the contact rows, then the
 * questions and answers. The support record from useSupport passes through member, so each contact
 * value arrives as text or as an empty string, and an empty one leaves its row out. The payment
 * options change one thing here, the answer about paying. While the record is null a waiting line
 * stands under the rows, and a failure adds a notice with a retry; the hero and the questions
 * render in either case.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SupportRecord } from '@/backend/records';
import { LoadFailure } from '@/customer/components/LoadFailure';
import { L, useLang, type StringKey } from '@/customer/lang';
import { useSupport } from '@/customer/queries/useSupport';
import { usePaymentOptions } from '@/customer/queries/usePaymentOptions';
import { mailtoLink, openLink, telLink, whatsappLink } from '@/customer/links';
import { C, CTA_GRAD } from '@/customer/theme';

/**
 * The order here is the order on screen, and each question key doubles as the React key, so a
 * question may appear just once. The render code matches faq_pay_q by name to swap its answer:
 * renamed here alone, it would keep faq_pay_a even where payments are online.
 */
const FAQS: readonly (readonly [question: StringKey, answer: StringKey])[] = [
  ['faq_book_q', 'faq_book_a'],
  ['faq_arrive_q', 'faq_arrive_a'],
  ['faq_pay_q', 'faq_pay_a'],
  ['faq_cancel_q', 'faq_cancel_a'],
];
/** The answer about paying where the backend takes payments online. */
const PAY_ONLINE: StringKey = 'faq_pay_online_a';

/** A member of the support record as text; anything blank or not text hides its row. */
function member(record: SupportRecord | null, name: keyof SupportRecord): string {
  // A null record reads as undefined here, which ends as an empty string like other values that
  // are neither text nor number.
  const value: unknown = record?.[name];
  // A phone stored as the number 98765 becomes '98765', and the number 0 becomes '0', which counts
  // as a value.
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  // The trim is only a test: ' 12 ' comes back with its spaces, while a text of spaces comes back
  // empty.
  return text.trim() ? text : '';
}

/**
 * One contact line, ready to draw. A link decides whether the row can be pressed, and the label
 * serves as the React key, so two rows must not share one.
 */
interface Row {
  icon: string;
  label: string;
  value: string;
  hint?: string;
  link?: string;
}

export default function Support() {
  const { t, lang } = useLang();
  const insets = useSafeAreaInsets();
  const payments = usePaymentOptions();
  // record and failure are tested apart further down, so a failure can be shown together with rows
  // that are already filled.
  const { record, failure, retry } = useSupport();

  const phone = member(record, 'phone');
  const whatsapp = member(record, 'whatsapp');
  const email = member(record, 'email');
  // Each language version goes through member first, so L gets an empty string and never undefined
  // for a blank translation.
  const hours = L(lang, member(record, 'hours'), member(record, 'hours_hi'), member(record, 'hours_ta'));
  const rows: Row[] = [];
  // An empty string is falsy, so a row is pushed only for a usable value. A record with just a
  // phone and an email gives two rows, phone first.
  if (phone)
    rows.push({
      icon: '📞',
      label: t('call_us'),
      value: phone,
      hint: t('tap_to_call'),
      link: telLink(phone),
    });
  if (whatsapp)
    rows.push({ icon: '💬', label: t('whatsapp'), value: whatsapp, hint: t('chat'), link: whatsappLink(whatsapp) });
  if (email) rows.push({ icon: '✉️', label: t('email'), value: email, hint: t('send'), link: mailtoLink(email) });
  // Hours have nothing to open: without a link the row is drawn as a plain View with a muted
  // value.
  if (hours) rows.push({ icon: '🕒', label: t('working_hours'), value: hours });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: 16, paddingBottom: 24 + insets.bottom }}
    >
      <LinearGradient colors={CTA_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
        <Text style={styles.heroEmoji}>💬</Text>
        <Text style={styles.heroTitle}>{t('support_title')}</Text>
        <Text style={styles.heroNote}>{L(lang, member(record, 'note'), member(record, 'note_hi'), member(record, 'note_ta')) || t('support_note')}</Text>
      </LinearGradient>

      <Text style={styles.heading}>{t('contact_us')}</Text>
      {rows.map((row) => {
        // Both wrappers below hold the same content, so it is built once and placed in whichever
        // applies.
        const body = (
          <>
            <Text style={styles.rowIcon}>{row.icon}</Text>
            <View style={styles.rowTexts}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={[styles.rowValue, !row.link && styles.muted]}>{row.value}</Text>
            </View>
            {row.hint ? <Text style={styles.hint}>{row.hint}</Text> : null}
          </>
        );
        // A const keeps its narrowing to string inside the onPress closure; row.link, an optional
        // property, would be string or undefined there.
        const link = row.link;
        return link ? (
          <Pressable
            key={row.label}
            onPress={() => openLink(link)}
            accessibilityRole="link"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            {body}
          </Pressable>
        ) : (
          <View key={row.label} style={styles.row}>
            {body}
          </View>
        );
      })}
      {record === null ? <Text style={styles.wait}>{t('please_wait')}</Text> : null}
      {failure ? <LoadFailure error={failure} onRetry={retry} style={styles.notice} /> : null}

      <Text style={styles.heading}>{t('faqs')}</Text>
      {FAQS.map(([q, a]) => [q, q === 'faq_pay_q' && payments.online ? PAY_ONLINE : a]).map(([q, a]) => (
        <View key={q} style={styles.faq}>
          <Text style={styles.question}>{t(q)}</Text>
          <Text style={styles.answer}>{t(a)}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * In a style array the later entry wins, which is why muted comes after rowValue and pressed after
 * row at their places of use.
 */
const styles = StyleSheet.create({
  notice: { marginTop: 4, marginBottom: 8 },
  page: { flex: 1, backgroundColor: C.bg },
  hero: { borderRadius: 20, padding: 22, alignItems: 'center' },
  heroEmoji: { fontSize: 40 },
  heroTitle: { color: '#fff', fontSize: 20, fontWeight: '800', marginTop: 8 },
  heroNote: {
    color: 'rgba(255,255,255,0.9)',
    fontSize: 13,
    marginTop: 6,
    textAlign: 'center',
    lineHeight: 19,
  },
  heading: { fontSize: 16, fontWeight: '800', color: C.text, marginTop: 22, marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  rowIcon: { fontSize: 22, width: 36 },
  rowTexts: { flex: 1 },
  rowLabel: { fontSize: 15, fontWeight: '700', color: C.text },
  rowValue: { fontSize: 13, color: C.text, marginTop: 2 },
  muted: { color: C.muted },
  hint: { fontSize: 13, fontWeight: '700', color: C.sky, marginLeft: 8 },
  wait: { color: C.muted, marginVertical: 6 },
  faq: {
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginBottom: 10,
  },
  question: { fontSize: 15, fontWeight: '700', color: C.text },
  answer: { fontSize: 13, color: C.muted, marginTop: 4, lineHeight: 19 },
});
