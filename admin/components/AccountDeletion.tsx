/*
 * Provides two controls for sensitive account actions, both of which leave the server call to a
 * callback from the page and show its failure in place. The deletion form starts as a single
 * button; opening it shows the consequences and a reason field, and confirming checks the reason,
 * awaits the callback and closes on success. The identity control starts from the masked number
 * and swaps in the full one when its callback delivers it. Each keeps its state locally, so
 * nothing typed or revealed outlives the mounted component.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, Problem } from '@/admin/components/ui';
import { checkReason } from '@/admin/rules';
import { A } from '@/admin/theme';
import { errorText } from '@/backend/req';

/**
 * Deleting a customer's or partner's account on their request: what it does, the reason (kept in
 * the deletions log), and a second press to confirm.
 */
export function AccountDeletion({
  who,
  what,
  onDelete,
}: {
  /** "partner" or "customer", as the texts name the person. */
  who: 'partner' | 'customer';
  /** What the deletion does to this person's open work and data, in a sentence or two. */
  what: string;
  /**
   * Gets the trimmed reason. It must reject when the deletion is refused, because a promise that
   * resolves closes the form as done.
   */
  onDelete: (reason: string) => Promise<void>;
}) {
  const [open, setOpen] = useState(false);
  // Held here and not in the form's own subtree, so text typed before Cancel is still there when
  // the form is opened again.
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  // checkReason answers a message when the reason will not do and something falsy when it will.
  // Only that yes or no is used: the message is replaced by one that fits a deletion, and a good
  // reason clears an earlier error before the call starts.
  const confirm = async () => {
    const wrong = checkReason(reason);
    setReasonError(wrong ? 'Write why the account is deleted (for example, the request and its date).' : '');
    if (wrong) return;
    setBusy(true);
    setProblem('');
    try {
      await onDelete(reason.trim());
      setOpen(false);
    } catch (err) {
      setProblem(errorText(err));
    } finally {
      // Runs after success and refusal alike, so Cancel and Delete work again if the form is still
      // open or is reopened.
      setBusy(false);
    }
  };

  if (!open) {
    return (
      <View style={styles.row}>
        <Button title="Delete account…" kind="danger" onPress={() => setOpen(true)} accessibilityLabel={`Delete this ${who}'s account`} />
      </View>
    );
  }
  return (
    <Card title={`Delete this ${who}'s account`}>
      <Text style={styles.muted}>{what} This cannot be undone.</Text>
      <Field
        label="Reason (kept in the log of deletions)"
        value={reason}
        onChangeText={setReason}
        error={reasonError}
        multiline
        maxLength={300}
        placeholder={`e.g. The ${who} asked by e-mail on 2 January.`}
      />
      <Problem text={problem} />
      <View style={styles.row}>
        <Button title="Delete account" kind="danger" busy={busy} busyText="Deleting…" onPress={() => void confirm()} />
        <Button title="Cancel" kind="plain" disabled={busy} onPress={() => setOpen(false)} />
      </View>
    </Card>
  );
}

/** A partner's full identity number, hidden until the operator asks (each look is audited). */
export function IdentityNumber({ masked, reveal }: { masked: string; reveal: () => Promise<string> }) {
  // Null means no full number has been fetched; it selects both the masked text and the link
  // below.
  const [shown, setShown] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!masked) return <Text style={styles.value}>—</Text>;
  return (
    <View>
      <Text style={styles.value} selectable>
        {shown ?? masked}
      </Text>
      {shown === null ? (
        <Text
          accessibilityRole="button"
          style={styles.link}
          onPress={async () => {
            // A Text has no busy state of its own like Button's, so the handler itself drops
            // presses while a look is pending; otherwise one wish to see the number could send
            // several logged requests.
            if (busy) return;
            setBusy(true);
            setProblem('');
            try {
              // On rejection the assignment never happens, so the masked number and the link both
              // remain for another try.
              setShown(await reveal());
            } catch (err) {
              setProblem(errorText(err));
            } finally {
              setBusy(false);
            }
          }}
        >
          {busy ? 'Showing…' : 'Show full number (logged)'}
        </Text>
      ) : null}
      {problem ? <Text style={styles.error}>{problem}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 12 },
  muted: { color: A.muted, fontSize: 13, marginBottom: 8 },
  value: { fontSize: 15, color: A.text, marginTop: 2 },
  link: { color: A.accent, fontWeight: '700', fontSize: 13, marginTop: 4 },
  error: { color: A.danger, fontSize: 13, marginTop: 4 },
});
