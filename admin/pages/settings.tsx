/*
 * Lets an operator edit the booking slots and the support contacts, in two cards that are saved
 * separately. SettingsPage loads the settings once for both and turns them into text forms through
 * slotsForm and supportForm. Each editor then keeps its own copy of its form and hands it to its
 * own useSave, so errors, progress and the "Saved." note of one card do not touch the other.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { saveSlots, saveSupport } from '@/admin/api';
import { Button, Card, Field, Loading, Problem, Row } from '@/admin/components/ui';
import { checkSlots, checkSupport, type SlotsForm, type SupportForm } from '@/admin/rules';
import { A } from '@/admin/theme';
import { adminKeys } from '@/admin/queries/keys';
import { useSettings } from '@/admin/queries/usePages';
import { useSave } from '@/admin/queries/useSave';
import type { AdminSlots, AdminSupport } from '@/backend/admin';

/**
 * Inputs hold text, so the number becomes a string and the times go one to a line: 14 days with
 * 9:00 AM and 1:00 PM gives "14" and "9:00 AM\n1:00 PM". Missing times give an empty box.
 */
const slotsForm = (s: AdminSlots): SlotsForm => ({ slotDays: String(s.slotDays), timeSlots: (s.timeSlots ?? []).join('\n') });
/**
 * Null or missing contacts become empty strings, so each input has a string as its value from the
 * start.
 */
const supportForm = (c: AdminSupport): SupportForm => ({
  phone: c.phone ?? '',
  whatsapp: c.whatsapp ?? '',
  email: c.email ?? '',
  hours: c.hours ?? '',
  note: c.note ?? '',
  hours_hi: c.hours_hi ?? '',
  note_hi: c.note_hi ?? '',
  hours_ta: c.hours_ta ?? '',
  note_ta: c.note_ta ?? '',
});

export default function SettingsPage() {
  const { data, error, reload } = useSettings();

  // The editors must not mount before the data is there: they read their initial form once, at
  // mounting, and would stay empty if it came later.
  if (!data) return <Loading error={error} onRetry={reload} />;
  return (
    <View>
      <Text style={styles.h1}>Slots & support</Text>
      {/* A reload that failed, above the last answer that came. */}
      <Problem text={error} />
      <SlotsEditor initial={slotsForm(data.slots)} />
      <SupportEditor initial={supportForm(data.support)} />
    </View>
  );
}

function SlotsEditor({ initial }: { initial: SlotsForm }) {
  // initial counts on the first render alone. A later reload passes in a new form, but the
  // operator's unsaved typing is kept.
  const [form, setForm] = useState(initial);
  // After a save the form is refilled from the slots handed to the callback, so the boxes show
  // them in the layout of slotsForm and not as they were typed.
  const { errors, problem, busy, done, submit } = useSave(checkSlots, saveSlots, [adminKeys.settings], (s) =>
    setForm(slotsForm(s)),
  );
  return (
    <Card title="Booking slots">
      <Row>
        <Field
          label="Days offered"
          hint="From today, 1 to 60"
          value={form.slotDays}
          onChangeText={(slotDays) => setForm((f) => ({ ...f, slotDays }))}
          error={errors.slotDays}
          keyboardType="number-pad"
          width={150}
        />
        <Field
          label="Times offered every day"
          hint="One a line, such as 9:00 AM; empty for the app's built-in times"
          value={form.timeSlots}
          onChangeText={(timeSlots) => setForm((f) => ({ ...f, timeSlots }))}
          error={errors.timeSlots}
          multiline
          numberOfLines={8}
        />
      </Row>
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button title="Save slots" busy={busy} onPress={() => submit(form)} />
        {done ? <Text style={styles.done}>Saved.</Text> : null}
      </View>
    </Card>
  );
}

/**
 * Passes no callback to useSave, unlike SlotsEditor, so after a save the boxes keep the text as
 * typed.
 */
function SupportEditor({ initial }: { initial: SupportForm }) {
  const [form, setForm] = useState(initial);
  // Builds the change handler for one field: set('phone') returns a function that replaces phone
  // and copies the rest. It works from the latest form f, not the one captured at render, so two
  // quick changes to different fields are both kept. The keyof type rejects a misspelt field name.
  const set = (k: keyof SupportForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  const { errors, problem, busy, done, submit } = useSave(checkSupport, saveSupport, [adminKeys.settings]);
  // The length limits stop typing at the input; what checkSupport finds shows under the field it
  // concerns, and a failed save shows above the button.
  return (
    <Card title="Support contacts">
      <Text style={styles.note}>What the Customer app&apos;s Support screen shows; an empty line is hidden there.</Text>
      <Row>
        <Field label="Phone" value={form.phone} onChangeText={set('phone')} error={errors.phone} maxLength={40} />
        <Field label="WhatsApp" value={form.whatsapp} onChangeText={set('whatsapp')} error={errors.whatsapp} maxLength={40} />
        <Field label="E-mail" value={form.email} onChangeText={set('email')} error={errors.email} maxLength={120} autoCapitalize="none" />
      </Row>
      <Field label="Hours" value={form.hours} onChangeText={set('hours')} error={errors.hours} maxLength={120} />
      <Field label="Note" value={form.note} onChangeText={set('note')} error={errors.note} maxLength={300} multiline />
      <Row>
        <Field label="Hours (Hindi)" value={form.hours_hi} onChangeText={set('hours_hi')} error={errors.hours_hi} maxLength={120} hint="Empty: the English" />
        <Field label="Hours (Tamil)" value={form.hours_ta} onChangeText={set('hours_ta')} error={errors.hours_ta} maxLength={120} hint="Empty: the English" />
      </Row>
      <Field label="Note (Hindi)" value={form.note_hi} onChangeText={set('note_hi')} error={errors.note_hi} maxLength={300} multiline />
      <Field label="Note (Tamil)" value={form.note_ta} onChangeText={set('note_ta')} error={errors.note_ta} maxLength={300} multiline />
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button title="Save support contacts" busy={busy} onPress={() => submit(form)} />
        {done ? <Text style={styles.done}>Saved.</Text> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 12 },
  note: { color: A.muted, fontSize: 13, marginBottom: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  done: { color: A.accent, fontWeight: '700' },
});
