/*
 * Edits one category, or creates one, as a card of text fields and a visibility switch. Typed
 * values collect in a local form object, and pressing the button hands that object to useSave,
 * which is given the check, the server call, the catalogue's query key and the caller's callback.
 * What useSave gives back feeds the field errors, the general problem text, the busy button and
 * the "Saved." note.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdminCategory } from '@/backend/admin';
import { saveCategory } from '@/admin/api';
import { checkCategory, type CategoryForm, formOf } from '@/admin/rules';
import { adminKeys } from '@/admin/queries/keys';
import { useSave } from '@/admin/queries/useSave';
import { A } from '@/admin/theme';
import { Button, Card, Field, Problem, Row, Toggle } from './ui';

/**
 * The order is text, like the other fields, because inputs edit strings; checkCategory stands
 * between this form and the body that is sent. A new category starts visible.
 */
const EMPTY: CategoryForm = { name: '', name_hi: '', name_ta: '', icon: '', sort_order: '0', active: true };

/** The form of one category (or of a new one, with `category` null): its names, icon, order, visible. */
export function CategoryEditor({ category, onSaved }: { category: AdminCategory | null; onSaved?: (c: AdminCategory) => void }) {
  // React reads this initial value on the first render only. Passing another category to a mounted
  // editor does not refill the fields, so a caller that switches categories needs a fresh mount,
  // for example through a different key.
  const [form, setForm] = useState<CategoryForm>(category ? formOf.category(category) : EMPTY);
  // Builds the change handler for one member: set('name') takes a string, while set('active')
  // takes a boolean, because K ties the value to its key. The functional update copies the latest
  // form, so changes made in the same batch do not overwrite each other.
  const set = <K extends keyof CategoryForm>(k: K) => (v: CategoryForm[K]) => setForm((f) => ({ ...f, [k]: v }));
  // The id picks the request: null posts to /categories, while id 7 patches /categories/7.
  const { errors, problem, busy, done, submit } = useSave(
    checkCategory,
    (body) => saveCategory(category?.id ?? null, body),
    [adminKeys.catalogue],
    onSaved,
  );

  return (
    <Card title={category ? `Category: ${category.name}` : 'New category'}>
      <Row>
        <Field label="Name (English)" value={form.name} onChangeText={set('name')} error={errors.name} maxLength={60} />
        <Field label="Name (Hindi)" value={form.name_hi} onChangeText={set('name_hi')} error={errors.name_hi} maxLength={60} />
        <Field label="Name (Tamil)" value={form.name_ta} onChangeText={set('name_ta')} error={errors.name_ta} maxLength={60} />
        <Field label="Icon (emoji)" value={form.icon} onChangeText={set('icon')} error={errors.icon} width={120} />
        <Field label="Order" value={form.sort_order} onChangeText={set('sort_order')} error={errors.sort_order} keyboardType="number-pad" width={100} />
      </Row>
      <Toggle label="Visible in the apps" value={form.active} onChange={set('active')} />
      {!form.active ? <Text style={styles.note}>Hidden: the apps stop listing it; orders and partners keep it.</Text> : null}
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button title={category ? 'Save category' : 'Add category'} busy={busy} onPress={() => submit(form)} />
        {done ? <Text style={styles.done}>Saved.</Text> : null}
      </View>
    </Card>
  );
}

/**
 * Exported, so a change here also reaches whatever module imports these styles.
 */
export const styles = StyleSheet.create({
  note: { color: A.muted, fontSize: 13, marginBottom: 8 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  done: { color: A.accent, fontWeight: '700' },
});
