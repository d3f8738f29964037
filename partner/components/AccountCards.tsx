/*
 * Renders three read-only cards of the account page from one provider record. The cards keep no
 * state and send nothing: each passes the record, or fields of it, through helpers such as
 * profileCompletion, ratingCell and verificationMarks and lays out what comes back. A changed
 * figure therefore appears when the parent passes a new record. FiguresCard fills its three cells
 * through the private Figure component, and the frame and title styles come from the shared
 * accountCard sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Provider } from '@/backend/records';
import { completionHint, profileCompletion, ratingCell, verificationMarks } from '@/partner/account';
import { C, INK, money } from '@/partner/theme';
import { accountCard } from './accountCard';

// The account view's cards that only show the record: figures, completion, verification.

/** Jobs, earnings and rating, in three cells. */
export function FiguresCard({ provider: p }: { provider: Provider }) {
  // A record whose reviews field is missing or not an array counts as 0, so the label reads "0
  // reviews" rather than failing on length. With three entries it reads "3 reviews".
  const reviews = Array.isArray(p.reviews) ? p.reviews.length : 0;
  return (
    <View style={[accountCard.card, styles.figures]}>
      <Figure value={String(p.jobs_completed ?? 0)} label="Jobs" />
      <View style={styles.divider} />
      <Figure value={money(p.earnings)} label="Earnings" green />
      <View style={styles.divider} />
      <Figure value={ratingCell(p.rating)} label={`${reviews} reviews`} />
    </View>
  );
}

/**
 * One cell of the row. Its flex of 1 gives the cells equal widths whatever their text, and
 * numberOfLines keeps a long amount on one line, cut off at the end, so the row stays level.
 */
function Figure({ value, label, green = false }: { value: string; label: string; green?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={[styles.figureValue, green && { color: INK.green }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/** How much of the profile is filled, with a bar and what to add next. */
export function CompletionCard({ provider }: { provider: Provider }) {
  // The same number feeds the text and the bar's width, so the two cannot disagree: 60 gives "60%"
  // and a fill over 60% of the track.
  const percent = profileCompletion(provider);
  // A falsy hint drops the line below the bar altogether, leaving no empty gap.
  const hint = completionHint(provider);
  return (
    <View style={accountCard.card}>
      <View style={accountCard.titleRow}>
        <Text style={accountCard.title}>Profile completion</Text>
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
  // The mark's name is also its React key, so names must be unique within the list. A met mark
  // adds markMet and markTextMet over the base styles, which changes only colours, so chips keep
  // their size when their state changes.
  return (
    <View style={accountCard.card}>
      <Text style={accountCard.title}>Verification status</Text>
      <View style={styles.marks}>
        {verificationMarks(provider).map((m) => (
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
 * The bar's overflow of hidden clips the fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 17, fontWeight: '800', color: C.text },
  figureLabel: { fontSize: 12, color: C.muted, marginTop: 3 },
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
