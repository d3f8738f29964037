/*
 * Lets an operator find customers by number or name and delete the account of one who asked. The
 * text being typed and the term searched are separate states: Find, or submitting the field,
 * copies the first into the second, and the list follows the second. Each customer found gets a
 * card whose AccountDeletion hands over a reason, and the deletion runs through one mutation
 * shared by the cards.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteCustomer } from '@/admin/api';
import { AccountDeletion } from '@/admin/components/AccountDeletion';
import { Button, Card, Field, Problem } from '@/admin/components/ui';
import { when } from '@/admin/format';
import { WORK_MOVES } from '@/admin/queries/keys';
import { useConsoleMutation } from '@/admin/queries/useConsoleQuery';
import { useCustomers } from '@/admin/queries/usePages';
import { A } from '@/admin/theme';
import type { AdminCustomer } from '@/backend/admin';

/** Finding a customer by number or name, to delete the account on the customer's request. */
export default function CustomersPage() {
  const [q, setQ] = useState('');
  // The term of the last "Find": a search is asked when pressed, not as the operator types.
  const [term, setTerm] = useState('');
  // The success line; empty hides it. The next search clears it, so it does not stand above other
  // results.
  const [done, setDone] = useState('');
  const found = useCustomers(term);
  // The mutation's function takes one argument, so the reason travels in the same object as the
  // customer.
  const remove = useConsoleMutation(
    (c: AdminCustomer & { reason: string }) => deleteCustomer(c.id, c.reason),
    () => WORK_MOVES,
  );
  // Stays null until something is searched, which keeps "No customer found." off a page just
  // opened.
  const list = term ? found.data : null;

  const search = () => {
    // Blank input leaves the last term and its results in place. The trim only decides this: the
    // term itself is kept as typed.
    if (!q.trim()) return;
    setDone('');
    // The same term again is a fresh look.
    if (q === term) found.reload();
    // With an unchanged term this sets the same value and asks nothing, hence the reload above.
    setTerm(q);
  };

  return (
    <View>
      <Text style={styles.h1}>Customers</Text>
      <Text style={styles.muted}>Find a customer who asked to have the account deleted.</Text>
      <View style={styles.bar}>
        <Field label="Mobile number or name" value={q} onChangeText={setQ} onSubmitEditing={search} maxLength={60} />
        <Button title="Find" busy={found.reloading} busyText="Finding…" onPress={search} />
      </View>
      <Problem text={found.error} />
      {done ? <Text style={styles.done}>{done}</Text> : null}
      {list && list.length === 0 ? <Text style={styles.muted}>No customer found.</Text> : null}
      {(list ?? []).map((c) => (
        <Card key={c.id} title={c.name || '—'}>
          <Text style={styles.line}>
            {c.phone} · {c.email || 'no e-mail'} · {c.orders_count} orders · since {when(c.created_at)}
          </Text>
          <AccountDeletion
            who="customer"
            what="Orders not yet started are cancelled and their partners told; a started job must be completed first. Name, number, e-mail, addresses and devices are removed; completed orders stay for the accounts."
            onDelete={async (why) => {
              // A refusal rejects here, so the success line is not set and the error goes back to
              // AccountDeletion.
              await remove.run({ ...c, reason: why });
              setDone(`The account of ${c.phone} has been deleted.`);
            }}
          />
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 6 },
  muted: { color: A.muted, fontSize: 14, marginBottom: 12 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12, marginBottom: 12 },
  line: { color: A.text, fontSize: 14, marginBottom: 10 },
  done: { backgroundColor: A.accentLight, color: A.text, padding: 10, borderRadius: 8, marginBottom: 12 },
});
