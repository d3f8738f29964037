/*
 * Shows one order with its customer, address, jobs and timeline, and lets an operator assign,
 * reassign, unassign, cancel, refund or annotate each job. The id comes from the route and is
 * checked before the query is enabled. Every change goes through act, which runs the request as
 * one shared mutation and then closes the dialog and the candidate list. A refusal passes through
 * act to whichever form asked, and that form shows it and stays open. Which buttons a job gets
 * depends on its state and on how it was paid.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addNote, assignJob, cancelJob, refundJob, unassignJob } from '@/admin/api';
import { ConfirmDialog } from '@/admin/components/ConfirmDialog';
import OrderMap from '@/admin/components/OrderMap';
import { StateBadge } from '@/admin/components/StateBadge';
import { Button, Card, Field, Loading, Problem } from '@/admin/components/ui';
import { distanceText, JOB_STATE_TEXT, STEP_TEXT, stepActorText, when } from '@/admin/format';
import { WORK_MOVES } from '@/admin/queries/keys';
import { useConsoleMutation } from '@/admin/queries/useConsoleQuery';
import { useCandidates, useOrder } from '@/admin/queries/usePages';
import { A, JOB_STATE_COLOR } from '@/admin/theme';
import type { DeskCandidate, DeskOrderDetail } from '@/backend/admin';
import { errorText } from '@/backend/req';
import { money } from '@/platform/money';

/**
 * Taken from the order's own type, so the job passed to the forms below cannot drift from what the
 * query returns.
 */
type Job = DeskOrderDetail['jobs'][number];
/**
 * What the confirm dialog is asking about; null means no dialog. The job is kept as it was when
 * the button was pressed, so the dialog goes on naming the same one if the order is read again
 * meanwhile.
 */
type Asking = { kind: 'cancel' | 'unassign'; job: Job } | null;

export default function OrderPage() {
  const { id: raw } = useLocalSearchParams<{ id: string }>();
  // A missing or non-numeric id becomes NaN, which the next line turns down along with 0,
  // negatives and fractions: "12" passes, "abc" and "1.5" do not.
  const id = Number(raw);
  const valid = Number.isSafeInteger(id) && id > 0;
  // Hooks may not be skipped between renders, so a bad id is passed on with valid as false instead
  // of returning before this call.
  const { data: order, error, reload } = useOrder(id, valid);
  const [asking, setAsking] = useState<Asking>(null);
  // The id of the job whose candidate list is open, or null. One list is open at a time, and
  // pressing the same job's button again closes it.
  const [assigning, setAssigning] = useState<number | null>(null);
  // Each action's own form shows its refusal; done, it closes once the page reads the server again.
  const change = useConsoleMutation((run: () => Promise<unknown>) => run(), () => WORK_MOVES);

  if (!valid) return <Problem text="No such order." />;
  // Once an order has been loaded, a failed refresh no longer lands here: the error appears above
  // the order, which stays on the page.
  if (!order) return <Loading error={error} onRetry={reload} />;

  // The way to the server for all the actions on this page. The two resets come after the await,
  // so a rejection skips them and reaches the caller with its form still open. On success both are
  // cleared whichever action ran: saving a note on one job also closes a candidate list open on
  // another.
  const act = async (run: () => Promise<unknown>) => {
    await change.run(run);
    setAsking(null);
    setAssigning(null);
  };

  // The state decides the buttons: pending offers assign and cancel, active offers reassign,
  // unassign and cancel, started offers cancel alone, and other states offer none. Reassigning an
  // active job also sends the id of the partner shown as holding it, while a pending job sends
  // undefined there. The refund form needs an online payment with something left to refund. A note
  // can be added in any state.
  return (
    <View>
      <Text style={styles.back} accessibilityRole="link" onPress={() => router.navigate('/admin/orders')}>
        ← Orders
      </Text>
      <View style={styles.head}>
        <Text style={styles.h1}>Order #{order.id}</Text>
        {/* Partners and customers move the order too: a fresh look on demand. */}
        <Button title="Refresh" kind="plain" onPress={reload} />
      </View>
      <Text style={styles.muted}>
        Booked {when(order.created_at)} · {money(order.total)}
        {order.coupon ? ` · ${order.coupon} −${money(order.discount)}` : ''}
      </Text>
      <Problem text={error} />

      <View style={styles.columns}>
        <View style={styles.column}>
          <Card title="Customer">
            <Text style={styles.strong}>{order.customer.name}</Text>
            <Text style={styles.text} selectable>
              {order.customer.phone}
            </Text>
            <Text style={[styles.text, { marginTop: 8 }]} selectable>
              {order.address}
            </Text>
            {order.note ? <Text style={styles.muted}>Note: “{order.note}”</Text> : null}
          </Card>
        </View>
        <View style={styles.column}>
          <Card title="Address on the map">
            {order.lat !== null && order.lng !== null ? (
              <OrderMap lat={order.lat} lng={order.lng} label={order.address} />
            ) : (
              <Text style={styles.muted}>This address has no point on the map.</Text>
            )}
          </Card>
        </View>
      </View>

      {order.jobs.map((j) => (
        <Card
          key={j.id}
          title={`${j.category_icon} ${j.category} · job ${j.id}`}
          right={<StateBadge status={j.state} colors={JOB_STATE_COLOR} label={JOB_STATE_TEXT[j.state]} />}
        >
          <Text style={styles.text}>
            {j.slot} · {money(j.amount)} · {j.lines.map((l) => l.name).join(', ')}
          </Text>
          <Text style={styles.text}>
            {j.partner ? `Partner: ${j.partner.name} · ${j.partner.phone}` : 'No partner yet.'}
          </Text>
          <View style={styles.actions}>
            {j.state === 'pending' ? (
              <Button
                title="Assign a partner"
                onPress={() => setAssigning(assigning === j.id ? null : j.id)}
                accessibilityLabel={`Assign job ${j.id} to a partner`}
              />
            ) : null}
            {j.state === 'active' ? (
              <Button
                title="Reassign"
                kind="plain"
                onPress={() => setAssigning(assigning === j.id ? null : j.id)}
                accessibilityLabel={`Reassign job ${j.id} to another partner`}
              />
            ) : null}
            {j.state === 'active' ? (
              <Button
                title="Unassign"
                kind="plain"
                onPress={() => setAsking({ kind: 'unassign', job: j })}
                accessibilityLabel={`Unassign job ${j.id}`}
              />
            ) : null}
            {j.state === 'pending' || j.state === 'active' || j.state === 'started' ? (
              <Button
                title="Cancel job"
                kind="danger"
                onPress={() => setAsking({ kind: 'cancel', job: j })}
                accessibilityLabel={`Cancel job ${j.id}`}
              />
            ) : null}
          </View>
          {assigning === j.id ? (
            <Candidates
              job={j}
              onAssign={(p) =>
                act(() => assignJob(j.id, p.id, j.state === 'active' ? j.partner?.id : undefined))
              }
            />
          ) : null}
          {j.paid_by ? (
            <Text style={styles.text}>
              {j.paid_by === 'online'
                ? `Paid online${j.refunded > 0 ? ` · ${money(j.refunded)} refunded` : ''}`
                : j.paid_by === 'due'
                  ? 'To be paid online'
                  : 'Paid in cash to the partner'}
            </Text>
          ) : null}
          {j.paid_by === 'online' && j.refunded < j.amount ? (
            <RefundForm
              jobId={j.id}
              left={j.amount - j.refunded}
              onRefund={(reason, amount) => act(() => refundJob(j.id, reason, amount))}
            />
          ) : null}
          <NoteForm onSave={(text) => act(() => addNote(order.id, j.id, text))} jobId={j.id} />
        </Card>
      ))}

      <Card title="Timeline">
        {(order.timeline ?? []).length === 0 ? (
          <Text style={styles.muted}>Nothing recorded yet.</Text>
        ) : (
          (order.timeline ?? []).map((s) => (
            <View key={s.id} style={styles.step} testID="timeline-step">
              <Text style={styles.strong}>
                {STEP_TEXT[s.step] ?? s.step} · job {s.job_id}
              </Text>
              <Text style={styles.muted}>
                {stepActorText(s)} · {when(s.at)}
              </Text>
              {s.reason ? <Text style={styles.text}>“{s.reason}”</Text> : null}
            </View>
          ))
        )}
      </Card>

      {asking ? (
        <ConfirmDialog
          title={asking.kind === 'cancel' ? `Cancel job ${asking.job.id}?` : `Unassign job ${asking.job.id}?`}
          message={
            asking.kind === 'cancel'
              ? 'The customer and the partner are told at once, with the reason.'
              : 'The job goes back to the nearest partners; the partner who had it is told.'
          }
          confirm={asking.kind === 'cancel' ? 'Cancel job' : 'Unassign'}
          busyText={asking.kind === 'cancel' ? 'Cancelling…' : 'Unassigning…'}
          reasonLabel="Reason (the customer reads it)"
          onCancel={() => setAsking(null)}
          onConfirm={(reason) =>
            act(() =>
              asking.kind === 'cancel'
                ? cancelJob(asking.job.id, reason)
                : unassignJob(asking.job.id, reason),
            )
          }
        />
      ) : null}
    </View>
  );
}

/**
 * Lists the partners who could take the job, fetched when the operator opens the list. onAssign
 * must reject on a refusal, since that is how this component learns to show the message and offer
 * the buttons again.
 */
function Candidates({ job, onAssign }: { job: Job; onAssign: (p: DeskCandidate) => Promise<void> }) {
  const { data: list, error: loadError, reload } = useCandidates(job.id);
  // The id of the partner being assigned, not a flag: that partner's button shows the progress
  // while the buttons of all the others are disabled too.
  const [busy, setBusy] = useState<number | null>(null);
  const [refused, setRefused] = useState('');
  // The refusal goes first, so the reload that follows it cannot hide why the assignment failed.
  const error = refused || loadError;
  if (!list) return <Loading error={error} onRetry={reload} />;
  return (
    <View style={styles.candidates}>
      <Text style={styles.label}>Available {job.category} partners, nearest first</Text>
      <Problem text={error} />
      {list.length === 0 ? <Text style={styles.muted}>No partner of this trade is available.</Text> : null}
      {list.map((p) => (
        <View key={p.id} style={styles.candidate}>
          <View style={{ flex: 1 }}>
            <Text style={styles.strong}>
              {p.name} · {p.phone}
            </Text>
            <Text style={styles.muted}>
              {distanceText(p.distance_km)} · holds {p.holding} {p.holding === 1 ? 'job' : 'jobs'}
              {p.handed_back ? ` · handed back ${p.handed_back}` : ''}
              {p.late ? ` · late ${p.late}` : ''}
            </Text>
          </View>
          <Button
            title="Assign"
            busy={busy === p.id}
            busyText="Assigning…"
            disabled={busy !== null}
            accessibilityLabel={`Assign to ${p.name}, ${distanceText(p.distance_km)}`}
            onPress={async () => {
              // Set before the request starts, so that a second partner cannot be picked while the
              // first is being assigned.
              setBusy(p.id);
              setRefused('');
              try {
                // Nothing resets busy after a success: act clears the assigning id, which takes
                // this whole list off the page.
                await onAssign(p);
              } catch (err) {
                // Someone may have taken the partner or the job: the list is read again.
                setRefused(errorText(err));
                // After a refusal the list stays, so the buttons have to be freed here or no other
                // partner could be chosen.
                setBusy(null);
                reload();
              }
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** A refund of an online payment, whole or part, with the reason the customer is refunded for. */
function RefundForm({
  jobId,
  left,
  onRefund,
}: {
  jobId: number;
  /**
   * What can still be refunded, in whole rupees as typed below: a job of 800 with 300 already
   * refunded leaves 500.
   */
  left: number;
  /**
   * Leaving out the amount asks for all that is left. A rejection is expected on refusal and ends
   * up in the problem text.
   */
  onRefund: (reason: string, amount?: number) => Promise<void>;
}) {
  // Closing hides the fields but the component stays mounted, so Close keeps what was typed for
  // the next opening.
  const [open, setOpen] = useState(false);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  // Placed after the hooks, so the closed and the open form run the same ones.
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Refund job ${jobId}`}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.link}>↩︎ Refund</Text>
      </Pressable>
    );
  }
  const submit = async () => {
    const text = amount.trim();
    // An empty field must become undefined here, because Number('') is 0 and would be turned down
    // as too small instead of meaning the whole amount.
    const rupees = text === '' ? undefined : Number(text);
    // The digits test is needed besides the range, since Number also accepts forms such as "1e2"
    // and "12.5". With 500 left, "1" and "500" pass while "0", "501" and "12.5" are refused before
    // anything is sent.
    if (rupees !== undefined && (!/^\d+$/.test(text) || rupees < 1 || rupees > left))
      return setProblem(`Enter whole rupees from ₹1 to ${money(left)}, or leave it empty for all of it.`);
    // Checked after the amount, so with both wrong the operator sees the amount's message first.
    if (!reason.trim()) return setProblem('Write the reason for the refund.');
    // Also disables Close, so the form cannot be folded away while its outcome is still open.
    setBusy(true);
    setProblem('');
    try {
      // Resolves only after act has finished; a rejection jumps past the closing line, leaving the
      // amount and reason in place for another try.
      await onRefund(reason.trim(), rupees);
      setOpen(false);
    } catch (err) {
      setProblem(errorText(err));
    } finally {
      // Runs after success and refusal alike; without it a refused refund would leave the form
      // stuck as busy.
      setBusy(false);
    }
  };
  return (
    <View style={{ marginTop: 8 }}>
      <Field
        label={`Amount (₹, up to ${money(left)}; empty: all of it)`}
        value={amount}
        onChangeText={setAmount}
        keyboardType="number-pad"
      />
      <Field label="Reason for the refund" value={reason} onChangeText={setReason} maxLength={200} />
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button
          title="Refund"
          kind="danger"
          busy={busy}
          busyText="Refunding…"
          onPress={() => void submit()}
        />
        <Button title="Close" kind="plain" disabled={busy} onPress={() => setOpen(false)} />
      </View>
    </View>
  );
}

/**
 * Adds an operators' note to one job. It follows the same pattern as RefundForm: a link that opens
 * into fields, with its own busy and problem states, and an onSave that rejects on a refusal.
 */
function NoteForm({ jobId, onSave }: { jobId: number; onSave: (text: string) => Promise<void> }) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add an internal note to job ${jobId}`}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.link}>+ Internal note</Text>
      </Pressable>
    );
  }
  return (
    <View style={{ marginTop: 8 }}>
      <Field
        label="Internal note (operators only)"
        value={text}
        onChangeText={setText}
        multiline
        maxLength={300}
      />
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button
          title="Save note"
          busy={busy}
          onPress={async () => {
            // Whitespace alone counts as empty and is stopped here, before busy is set, so there
            // is nothing to undo.
            if (!text.trim()) return setProblem('Write the note first.');
            setBusy(true);
            setProblem('');
            try {
              await onSave(text.trim());
              // Cleared only once the note is saved. A refused note keeps its text, and so does a
              // draft left with Close.
              setText('');
              setOpen(false);
            } catch (err) {
              setProblem(errorText(err));
            } finally {
              setBusy(false);
            }
          }}
        />
        <Button title="Close" kind="plain" disabled={busy} onPress={() => setOpen(false)} />
      </View>
    </View>
  );
}

/**
 * The two columns each ask for 320 with a gap of 16, so they stand side by side from a width of
 * 656 and wrap under each other below that, growing to fill the row.
 */
const styles = StyleSheet.create({
  back: { color: A.accent, fontWeight: '700', marginBottom: 12 },
  h1: { fontSize: 26, fontWeight: '900', color: A.text },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  muted: { color: A.muted, fontSize: 13, marginTop: 2 },
  text: { color: A.text, fontSize: 14, marginTop: 2 },
  strong: { color: A.text, fontSize: 15, fontWeight: '800' },
  label: {
    fontSize: 12,
    fontWeight: '700',
    color: A.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.4,
    marginBottom: 6,
  },
  link: { color: A.accent, fontWeight: '700', marginTop: 10 },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 16 },
  column: { flexGrow: 1, flexBasis: 320 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 10 },
  candidates: { marginTop: 12, borderTopWidth: 1, borderTopColor: A.border, paddingTop: 10 },
  candidate: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: A.border,
  },
  step: { borderTopWidth: 1, borderTopColor: A.border, paddingVertical: 8 },
});
