/*
 * Shows one service as an editable row, and the same row with no service serves as the form for
 * adding one. Saving passes the local form through useSave, with checkService before the request
 * and the catalogue's query key alongside it. Deleting takes a separate path: the button only
 * opens a ConfirmDialog, whose confirmation runs the mutation. Both paths name the same catalogue
 * key, since either one changes what the category lists.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AdminService } from '@/backend/admin';
import { deleteService, saveService } from '@/admin/api';
import { checkService, formOf, type ServiceForm } from '@/admin/rules';
import { adminKeys } from '@/admin/queries/keys';
import { useConsoleMutation } from '@/admin/queries/useConsoleQuery';
import { useSave } from '@/admin/queries/useSave';
import { A } from '@/admin/theme';
import { ConfirmDialog } from './ConfirmDialog';
import { Button, Field, Problem, Row } from './ui';

/**
 * Price starts blank while the order starts at 0, so a new row suggests a position but no amount.
 */
const EMPTY: ServiceForm = { name: '', name_hi: '', name_ta: '', price: '', desc: '', desc_hi: '', desc_ta: '', sort_order: '0' };

/** One service of a category as a form row: names, description, price in whole rupees, order. */
export function ServiceEditor({
  categoryId,
  service,
}: {
  /**
   * Matters only when adding: an existing service is addressed by its own id alone.
   */
  categoryId: number;
  /**
   * Null makes this the row for adding, which has no Delete button and empties itself after a
   * save.
   */
  service: AdminService | null;
}) {
  // Taken from the service on the first render only; later changes of the prop leave the typed
  // values alone.
  const [form, setForm] = useState<ServiceForm>(service ? formOf.service(service) : EMPTY);
  // Every member handled here is text, price and order included, so one string setter covers all
  // fields without the generic that CategoryEditor needs for its switch.
  const set = (k: keyof ServiceForm) => (v: string) => setForm((f) => ({ ...f, [k]: v }));
  // In category 3, a new service is posted to /categories/3/services, while service 12 is patched
  // at /services/12.
  const { errors, problem, busy, done, submit } = useSave(
    checkService,
    (body) => saveService(categoryId, service?.id ?? null, body),
    [adminKeys.catalogue],
    () => {
      // Clears the adding row so that the next service can be typed straight away. An existing
      // service keeps its values on screen.
      if (!service) setForm(EMPTY);
    },
  );
  // The keys are given through a function here, unlike the plain array that useSave takes.
  const remove = useConsoleMutation((id: number) => deleteService(id), () => [adminKeys.catalogue]);
  const [confirming, setConfirming] = useState(false);

  // Uses the saved name, not the one being typed, so the price field's accessible name stays
  // steady during editing. It also tells apart the price fields of several rows, which share one
  // visible label.
  const label = service ? service.name : 'new service';
  return (
    <View style={styles.row} testID={service ? `service-${service.id}` : 'service-new'}>
      {confirming && service ? (
        <ConfirmDialog
          title="Delete this service?"
          message={`${service.name} goes from the category. Orders keep their own copy.`}
          confirm="Delete"
          busyText="Deleting…"
          onCancel={() => setConfirming(false)}
          onConfirm={async () => {
            // The dialog must be closed here after success, because ConfirmDialog clears its busy
            // state only on failure. If the deletion is rejected, the next line is skipped and the
            // dialog catches the error, shows it and allows another try. No reason label is
            // passed, so the reason argument is ignored.
            await remove.run(service.id);
            setConfirming(false);
          }}
        />
      ) : null}
      <Row>
        <Field label="Name (English)" value={form.name} onChangeText={set('name')} error={errors.name} maxLength={200} />
        <Field label="Name (Hindi)" value={form.name_hi} onChangeText={set('name_hi')} error={errors.name_hi} maxLength={200} />
        <Field label="Name (Tamil)" value={form.name_ta} onChangeText={set('name_ta')} error={errors.name_ta} maxLength={200} />
        <Field
          label="Price (₹)"
          accessibilityLabel={`Price of ${label}`}
          value={form.price}
          onChangeText={set('price')}
          error={errors.price}
          keyboardType="number-pad"
          width={120}
        />
        <Field label="Order" value={form.sort_order} onChangeText={set('sort_order')} error={errors.sort_order} keyboardType="number-pad" width={90} />
      </Row>
      <Field label="Description" value={form.desc} onChangeText={set('desc')} error={errors.desc} maxLength={200} />
      <Row>
        <Field label="Description (Hindi)" value={form.desc_hi} onChangeText={set('desc_hi')} error={errors.desc_hi} maxLength={200} />
        <Field label="Description (Tamil)" value={form.desc_ta} onChangeText={set('desc_ta')} error={errors.desc_ta} maxLength={200} />
      </Row>
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button
          title={service ? 'Save' : 'Add service'}
          accessibilityLabel={service ? `Save ${service.name}` : 'Add service'}
          busy={busy}
          onPress={() => submit(form)}
          testID={service ? `save-service-${service.id}` : 'add-service'}
        />
        {service ? <Button title="Delete" kind="plain" onPress={() => setConfirming(true)} /> : null}
        {done ? <Text style={styles.done}>Saved.</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderTopWidth: 1, borderTopColor: A.border, paddingTop: 12, marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  done: { color: A.accent, fontWeight: '700' },
});
