/*
 * Renders three cards straight from the provider record they receive, holding no state and sending
 * nothing. The figures, the completion percentage and the marks are worked out by the helpers of
 * partner/account on each render, and the words come from the current language, so a new record or
 * language shows without further steps.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Provider } from '@/backend/records';
import { completionHint, profileCompletion, ratingCell, verificationMarks } from '@/partner/account';
import { useLang } from '@/partner/lang';
import { C, INK, money } from '@/partner/theme';
import { formatNumber } from '@/platform/text';
import { accountCard } from './accountCard';

// The account view's cards that only show the record: figures, completion, verification.

/** Jobs, earnings and rating, in three cells. */
export function FiguresCard({ provider: p }: { provider: Provider }) {
  const { t, lang } = useLang();
  // A record may come without a review list; anything but an array counts as 0 reviews, so the
  // label still has a number.
  const reviews = Array.isArray(p.reviews) ? p.reviews.length : 0;
  return (
    <View style={[accountCard.card, styles.figures]}>
      <Figure value={formatNumber(lang, p.jobs_completed ?? 0)} label={t('fig_jobs')} />
      <View style={styles.divider} />
      <Figure value={money(p.earnings)} label={t('fig_earnings')} green />
      <View style={styles.divider} />
      <Figure value={ratingCell(p.rating)} label={t('reviews', { count: reviews })} />
    </View>
  );
}

/**
 * The three cells share the row's width equally. The value is cut at one line, while the label may
 * wrap to two, which leaves room for longer translations.
 */
function Figure({ value, label, green = false }: { value: string; label: string; green?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, green && { color: INK.green }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.figureLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/** How much of the profile is filled, with a bar and what to add next. */
export function CompletionCard({ provider }: { provider: Provider }) {
  const { t } = useLang();
  // One number feeds both the text and the bar's width: 60 shows "60%" and fills 60% of the track,
  // so the two cannot disagree.
  const percent = profileCompletion(provider);
  // An empty hint leaves the line out altogether, with no gap under the bar.
  const hint = completionHint(provider, t);
  return (
    <View style={accountCard.card}>
      <View style={accountCard.titleRow}>
        <Text style={[accountCard.title, styles.shrink]}>{t('completion_title')}</Text>
        <Text style={styles.percent}>{`${percent}%`}</Text>
      </View>
      <View style={styles.bar}>
        <View style={[styles.barFill, { width: `${percent}%` }]} testID="completion-bar" />
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** One chip per verification mark, met or not. */
export function VerificationCard({ provider }: { provider: Provider }) {
  const { t } = useLang();
  // A mark's translated name is its React key, so names must differ within a language. The ✓ or ○
  // tells the state without relying on colour.
  return (
    <View style={accountCard.card}>
      <Text style={accountCard.title}>{t('verification_title')}</Text>
      <View style={styles.marks}>
        {verificationMarks(provider, t).map((m) => (
          <View key={m.name} style={[styles.mark, m.met && styles.markMet]}>
            <Text
              style={[styles.markText, m.met && styles.markTextMet]}
            >{`${m.met ? '✓' : '○'} ${m.name}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider needs `alignSelf: 'stretch'`: the row centres its children, and a view without
 * content or height would otherwise be invisible. The track's `overflow: 'hidden'` keeps the fill
 * inside the rounded ends.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 17, fontWeight: '800', color: C.text },
  figureLabel: { fontSize: 12, color: C.muted, marginTop: 3, textAlign: 'center' },
  shrink: { flexShrink: 1, marginRight: 8 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: C.border },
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
  markTextMet: { color: INK.green },
});
