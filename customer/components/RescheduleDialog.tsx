/*
 * Lets a customer move an order to another day and time. The chosen day index decides which times
 * are offered, and the chosen time counts only while it is among them. Save hands the parent one
 * string made of the day's label and the time; the parent does the saving and reports back through
 * saving and error. The dialog is visible as long as order is not null.
 */
import { useMemo, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { L, useLang, type LangValue } from '@/customer/lang';
import { dayList, shownDay, shownSlot, shownTime, timesOffered, type SlotSettings } from '@/customer/slots';
import { C, INK } from '@/customer/theme';

interface Props {
  /** The card whose time changes, or null when the dialog is closed. */
  order: { key: string; category: string; category_hi?: string | null; category_ta?: string | null; slot: string } | null;
  /**
   * Supplies the number of days and the list of times from which the chips are built.
   */
  slots: SlotSettings;
  saving: boolean;
  /** Why the last try failed; empty when it did not. */
  error: string;
  t: LangValue['t'];
  onCancel: () => void;
  /**
   * Gets the day label and the time joined by a comma and a space. These are the plain values from
   * dayList and timesOffered, not the wording the chips show through shownDay and shownTime, so
   * the result does not follow the display language.
   */
  onSave: (slot: string) => void;
}

/** A new day and time for a card, chosen as in the cart: day chips, then the times that day offers. Keyed by the card, so each opening starts afresh. */
export function RescheduleDialog({ order, slots, saving, error, t, onCancel, onSave }: Props) {
  const [dayIdx, setDayIdx] = useState(0);
  // The last time tapped, kept even when the day changes. Use chosen for display and saving, as
  // this value may not be offered on the selected day.
  const [time, setTime] = useState<string | null>(null);
  // Taken anew on each render, so the offered times are worked out against the current clock
  // whenever the dialog redraws.
  const now = new Date();
  // Rebuilt only when the number of days changes, so the day list and its keys stay the same
  // across taps and redraws.
  const days = useMemo(() => dayList(slots.slotDays, new Date()), [slots.slotDays]);
  const times = timesOffered(slots.timeSlots, dayIdx, now);
  // Drops a time that the selected day does not offer. If a time is picked for tomorrow and today
  // no longer offers it, switching to today makes this null and disables Save; switching back
  // selects it again, because time was not cleared.
  const chosen = time !== null && times.includes(time) ? time : null;
  // The clamp keeps the index inside the list if the list gets shorter: index 6 with 3 days gives
  // the last one, index 2. An empty list gives undefined, which is why the Save handler tests day
  // before using it.
  const day = days[Math.min(dayIdx, days.length - 1)];
  const { lang } = useLang();
  const category = order ? L(lang, order.category, order.category_hi, order.category_ta) : '';
  // An order without a slot, or with an empty one, is shown with the instant wording.
  const slot = order?.slot ? shownSlot(lang, t, order.slot) : t('instant');

  // When the day offers no times, a message takes the place of the time chips. Save needs a chosen
  // time and no save in progress, while Cancel works throughout.
  return (
    <Modal transparent visible={order !== null} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="reschedule-dialog">
          <Text style={styles.title}>{t('new_time')}</Text>
          <Text style={styles.sub}>{`${category} • 🕒 ${slot}`}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.days}>
            {days.map((d, i) => (
              <Pressable
                key={d.key}
                accessibilityRole="button"
                accessibilityState={{ selected: i === dayIdx }}
                onPress={() => setDayIdx(i)}
                style={[styles.day, i === dayIdx && styles.dayOn]}
              >
                <Text style={[styles.dayLabel, i === dayIdx && styles.on]}>{shownDay(lang, t, d, now).label}</Text>
                <Text style={[styles.daySub, i === dayIdx && styles.on]}>{shownDay(lang, t, d, now).sub}</Text>
              </Pressable>
            ))}
          </ScrollView>
          {times.length === 0 ? (
            <Text style={styles.none}>{t('no_slots_today')}</Text>
          ) : (
            <View style={styles.times}>
              {times.map((tm) => (
                <Pressable
                  key={tm}
                  accessibilityRole="button"
                  accessibilityState={{ selected: tm === chosen }}
                  onPress={() => setTime(tm)}
                  style={[styles.time, tm === chosen && styles.timeOn]}
                >
                  <Text style={[styles.timeText, tm === chosen && styles.timeTextOn]}>{shownTime(lang, tm)}</Text>
                </Pressable>
              ))}
            </View>
          )}
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={({ pressed }) => [styles.cancel, { opacity: pressed ? 0.7 : 1 }]}>
              <Text style={styles.cancelText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving || chosen === null }}
              disabled={saving || chosen === null}
              onPress={() => chosen !== null && day && onSave(`${day.label}, ${chosen}`)}
              style={({ pressed }) => [styles.save, { opacity: saving || chosen === null ? 0.5 : pressed ? 0.85 : 1 }]}
            >
              <Text style={styles.saveText}>{saving ? t('saving') : t('save')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The selected styles hold only what differs and come last in their style arrays, where later
 * entries win. One style, on, whitens both texts of a selected day chip.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { backgroundColor: C.card, borderRadius: 18, padding: 20, width: '100%', maxWidth: 460 },
  title: { fontSize: 18, fontWeight: '800', color: C.text, textAlign: 'center' },
  sub: { fontSize: 13, color: C.muted, textAlign: 'center', marginTop: 4 },
  days: { gap: 8, paddingVertical: 14 },
  day: { borderWidth: 1, borderColor: C.border, borderRadius: 12, paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  dayOn: { backgroundColor: C.sky, borderColor: C.sky },
  dayLabel: { fontSize: 13, fontWeight: '700', color: C.text },
  daySub: { fontSize: 12, color: C.muted, marginTop: 2 },
  on: { color: '#fff' },
  none: { fontSize: 13, color: C.muted },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  time: { borderWidth: 1, borderColor: C.border, borderRadius: 10, paddingVertical: 7, paddingHorizontal: 10 },
  timeOn: { borderColor: C.orange, backgroundColor: C.orange },
  timeText: { fontSize: 13, color: C.text },
  timeTextOn: { color: '#fff', fontWeight: '700' },
  error: { color: INK.red, fontSize: 13, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 10 },
  cancel: { flex: 1, borderWidth: 1, borderColor: C.border, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  cancelText: { color: C.text, fontWeight: '700', fontSize: 15 },
  save: { flex: 1, backgroundColor: C.sky, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  saveText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
