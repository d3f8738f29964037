/*
 * Draws one category of the cart as a controlled card. It keeps no state: a press on a line's
 * cross, a mode, a day or a time goes out through `onRemove` or `onChange`, and the card changes
 * only when the parent passes new props back. The parent also supplies `days` and `times`, so it
 * has to keep `times` in step with the day chosen in `schedule`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CartGroup, Mode, Schedule } from '@/customer/checkout';
import { L, useLang, type StringKey } from '@/customer/lang';
import { shownDay, shownTime, type SlotDay } from '@/customer/slots';
import type { Lang } from '@/platform/text';
import { C, INK, money } from '@/customer/theme';

export interface CartGroupCardProps {
  group: CartGroup;
  /**
   * Picks the names of the category and its lines, while the labels come from `t` of `useLang`;
   * the two have to agree, or the card mixes languages.
   */
  lang: Lang;
  /** The group's schedule, its day already inside the day list. */
  schedule: Schedule;
  /**
   * The order matters: `schedule.dateIdx` is a position in this list, so dropping the first day
   * without lowering the index would move the choice to the following day.
   */
  days: readonly SlotDay[];
  /** The times the chosen day offers now. */
  times: readonly string[];
  /**
   * Gets the line's `key`, the same value that is looked up in `gone`.
   */
  onRemove: (key: string) => void;
  /** Keys of lines the backend no longer offers: marked, to be removed before booking. */
  gone?: ReadonlySet<string>;
  /**
   * Gets only the member that was pressed, such as `{ dateIdx: 2 }`, so the receiver has to merge
   * it into the schedule it holds. A change of day says nothing about the slot; whether the old
   * time still fits the new day is settled by the receiver.
   */
  onChange: (change: Partial<Schedule>) => void;
}

/**
 * Each mode with the key of its label, in the order the buttons appear. They are keys and not
 * texts because the language is known only while rendering.
 */
const MODES: readonly [Mode, StringKey][] = [
  ['instant', 'mode_instant'],
  ['later', 'mode_later'],
];

/** One category of the cart: its lines, and when its services should come. */
export function CartGroupCard({
  group,
  lang,
  schedule,
  days,
  times,
  onRemove,
  onChange,
  gone,
}: CartGroupCardProps) {
  const { t } = useLang();
  // Read again on each render, so the day labels follow the clock. One value serves the whole row,
  // which keeps the days consistent with each other even when a render falls on midnight.
  const now = new Date();
  // Days and times are drawn for the 'later' mode only. When `times` is empty a notice takes the
  // place of the time buttons, but the days stay pressable so that another one can be tried.
  return (
    <View style={styles.card} testID={`cart-group-${group.categoryId}`}>
      <Text style={styles.title}>
        {group.icon} {L(lang, group.name, group.nameHi, group.nameTa)}
      </Text>
      {group.lines.map((line) => {
        // Used twice: as the visible text and inside the cross button's accessibility label, which
        // is what tells apart buttons that all show the same ✕.
        const name = L(lang, line.title, line.title_hi, line.title_ta);
        // A gone line is struck through and gets a note, but keeps its price and its cross, since
        // the customer needs the cross to remove it. When `gone` is not passed, the optional call
        // gives undefined and the lines are drawn as normal.
        return (
          <View key={line.key} style={styles.line}>
            <View style={styles.lineTexts}>
              <Text style={[styles.lineName, gone?.has(line.key) && styles.goneName]}>{name}</Text>
              {gone?.has(line.key) ? (
                <Text style={styles.gone} testID={`cart-gone-${line.key}`}>
                  {t('line_gone')}
                </Text>
              ) : null}
            </View>
            <Text style={styles.linePrice}>{money(line.price)}</Text>
            <Pressable
              onPress={() => onRemove(line.key)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('remove_name', { name })}
              style={({ pressed }) => [styles.remove, { opacity: pressed ? 0.6 : 1 }]}
            >
              <Text style={styles.removeText}>✕</Text>
            </Pressable>
          </View>
        );
      })}

      <Text style={styles.scheduleTitle}>{t('schedule_for', { name: L(lang, group.name, group.nameHi, group.nameTa) })}</Text>
      <View style={styles.modes}>
        {MODES.map(([mode, label]) => {
          // The same flag drives the style and the accessibility state, so what is seen and what a
          // screen reader says cannot drift apart.
          const on = schedule.mode === mode;
          return (
            <Pressable
              key={mode}
              onPress={() => onChange({ mode })}
              accessibilityRole="radio"
              accessibilityState={{ selected: on, checked: on }}
              aria-checked={on}
              style={[styles.mode, on && styles.modeOn]}
            >
              <Text style={[styles.modeText, on && styles.modeTextOn]}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </View>

      {schedule.mode === 'later' ? (
        <>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
            {days.map((day, i) => {
              // Compared by position and not by `day.key`: a `dateIdx` of 1 lights the second day,
              // and an index outside the list lights none.
              const on = schedule.dateIdx === i;
              const shown = shownDay(lang, t, day, now);
              return (
                <Pressable
                  key={day.key}
                  onPress={() => onChange({ dateIdx: i })}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: on, checked: on }}
                  aria-checked={on}
                  accessibilityLabel={`${shown.label} ${shown.sub}`}
                  style={[styles.day, on && styles.dayOn]}
                >
                  <Text style={[styles.dayLabel, on && styles.onText]}>{shown.label}</Text>
                  <Text style={[styles.daySub, on && styles.onText]}>{shown.sub}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {times.length === 0 ? (
            <Text style={styles.noSlots}>{t('no_slots_today')}</Text>
          ) : (
            <View style={styles.times}>
              {times.map((time) => {
                // Compared and sent as the raw string from `times`, not as the text `shownTime`
                // makes of it, so the chosen slot does not depend on the language. A slot that is
                // no longer in `times` simply leaves all the buttons unlit.
                const on = schedule.slot === time;
                return (
                  <Pressable
                    key={time}
                    onPress={() => onChange({ slot: time })}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: on, checked: on }}
                    aria-checked={on}
                    style={[styles.time, on && styles.timeOn]}
                  >
                    <Text style={[styles.timeText, on && styles.onText]}>{shownTime(lang, time)}</Text>
                  </Pressable>
                );
              })}
            </View>
          )}
        </>
      ) : null}
    </View>
  );
}

/**
 * The chosen-state styles come later in the style arrays than the base ones and so win over them.
 * They change colours only; the border is 1.5 wide in both states, so choosing a button does not
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '800', color: C.text, marginBottom: 6 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.border,
  },
  lineName: { flex: 1, fontSize: 14, color: C.text, marginRight: 8 },
  linePrice: { fontSize: 14, fontWeight: '700', color: C.text, marginRight: 10 },
  remove: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FDECEC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineTexts: { flex: 1 },
  goneName: { textDecorationLine: 'line-through', color: C.muted },
  gone: { fontSize: 12, color: INK.red, marginTop: 2 },
  removeText: { color: INK.red, fontSize: 12, fontWeight: '800' },
  scheduleTitle: { fontSize: 13, fontWeight: '700', color: C.muted, marginTop: 14, marginBottom: 8 },
  modes: { flexDirection: 'row', gap: 10 },
  mode: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.border,
    paddingVertical: 10,
    alignItems: 'center',
  },
  modeOn: { borderColor: C.sky, backgroundColor: '#E8F5F1' },
  modeText: { fontSize: 14, fontWeight: '700', color: C.muted },
  modeTextOn: { color: C.skyDark },
  days: { gap: 8, paddingTop: 12, paddingBottom: 4 },
  day: {
    minWidth: 72,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.border,
    paddingVertical: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  dayOn: { backgroundColor: C.sky, borderColor: C.sky },
  dayLabel: { fontSize: 13, fontWeight: '800', color: C.text },
  daySub: { fontSize: 11, color: C.muted, marginTop: 2 },
  onText: { color: '#fff' },
  noSlots: { fontSize: 13, color: INK.red, marginTop: 10 },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  time: {
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: C.border,
    paddingVertical: 7,
    paddingHorizontal: 10,
  },
  timeOn: { backgroundColor: C.orange, borderColor: C.orange },
  timeText: { fontSize: 13, fontWeight: '600', color: C.text },
});
