/*
 * Lets the partner choose a week and saves that week's statement. The chosen week is worked out on
 * each render from the sorted weeks and the last press, then `save` turns it into a week
 * statement, into HTML and finally into a stored file. The `saving` flag covers only that last
 * part and drives the button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StatementAnswer } from '@/backend/records';
import { errorText } from '@/backend/req';
import { MainButton } from '@/partner/components/MainButton';
import { useLang } from '@/partner/lang';
import { saveStatement } from '@/partner/saveStatement';
import { knownText } from '@/platform/appTexts';
import { C } from '@/partner/theme';
import { weekLabel, weekStatement, weekStatementHtml } from '@/partner/weekStatement';
import { alert } from '@/platform/alert';

/** A picker of the statement's weeks, newest first, and the chosen week's statement saved as a PDF. */
export function WeekStatementCard({
  statement,
  partner,
}: {
  statement: StatementAnswer;
  partner: { name?: string | null; phone?: string | null };
}) {
  const { lang, t } = useLang();
  // Copied before sorting, because `sort` works in place and would reorder the array inside the
  // caller's prop.
  const weeks = [...statement.weeks].sort((a, b) => b.start.localeCompare(a.start));
  // Holds a week's start rather than an index, so the choice still points to the same week if the
  // list gains or loses entries. Null means nothing has been pressed yet.
  const [picked, setPicked] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Placed after the hooks so that they run in the same order on every render. It also guarantees
  // that `weeks[0]` exists below.
  if (weeks.length === 0) return null;
  // A pick that is no longer in the list falls back to the newest week, as does no pick at all.
  const chosen = weeks.some((w) => w.start === picked) ? picked! : weeks[0].start;

  const save = async () => {
    const week = weekStatement(statement, chosen);
    // Leaves before `saving` is set, so this early exit cannot keep the button busy.
    if (!week) return;
    setSaving(true);
    try {
      const where = await saveStatement(weekStatementHtml(week, partner, t, lang));
      // An empty result shows no message, neither success nor failure; otherwise the returned text
      // is the body of the notice.
      if (where) alert(t('statement_saved'), where, [{ text: t('ok') }]);
    } catch (e) {
      alert(t('statement_failed'), knownText(t, errorText(e)), [{ text: t('ok') }]);
    } finally {
      // Runs after success and failure alike, so the button is freed for another try.
      setSaving(false);
    }
  };

  return (
    <View style={styles.card} testID="week-statement">
      <Text style={styles.heading}>{t('week_statement')}</Text>
      <Text style={styles.sub}>{t('week_statement_sub')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.weeks}>
        {weeks.map((w) => {
          const on = w.start === chosen;
          return (
            <Pressable
              key={w.start}
              onPress={() => setPicked(w.start)}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              style={[styles.week, on && styles.weekOn]}
            >
              <Text style={[styles.weekText, on && styles.weekTextOn]}>{weekLabel(w.start, lang)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <MainButton text={saving ? t('please_wait') : t('save_statement')} busy={saving} onPress={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginTop: 12,
  },
  heading: { fontSize: 16, fontWeight: '800', color: C.text },
  sub: { fontSize: 12, color: C.muted, marginTop: 2 },
  weeks: { marginVertical: 10 },
  week: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginRight: 8,
  },
  weekOn: { backgroundColor: C.teal, borderColor: C.teal },
  weekText: { fontSize: 13, color: C.text, fontWeight: '600' },
  weekTextOn: { color: '#fff' },
});
