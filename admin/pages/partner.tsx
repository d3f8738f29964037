/*
 * Shows one partner's record to an operator and carries out the decisions on it: approve, reject,
 * suspend, reinstate and delete. The id from the route is checked first, then usePartner brings
 * the record and its past decisions. The partner's status settles which buttons appear. Approve
 * and Reinstate go straight to act, while Reject and Suspend first open a card that asks for a
 * reason and call act from there. Decisions run through one mutation, whose state disables the
 * header buttons, and deletion runs through another.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bankLine } from '@/backend/bank';
import { decide, deletePartner, reject, revealIdentity, suspend } from '@/admin/api';
import { AccountDeletion, IdentityNumber } from '@/admin/components/AccountDeletion';
import { DocumentImage } from '@/admin/components/DocumentImage';
import { StateBadge } from '@/admin/components/StateBadge';
import { Button, Card, Field, Loading, Problem } from '@/admin/components/ui';
import { ACTION_TEXT, actorText, when } from '@/admin/format';
import { WORK_MOVES } from '@/admin/queries/keys';
import { useConsoleMutation } from '@/admin/queries/useConsoleQuery';
import { usePartner } from '@/admin/queries/usePages';
import { checkReason } from '@/admin/rules';
import { A } from '@/admin/theme';
import type { DocumentName } from '@/backend/admin';
import { money } from '@/platform/money';

/**
 * The names are passed to DocumentImage together with the partner's id, so they must be values of
 * DocumentName; the labels are for display.
 */
const DOCS: { name: DocumentName; label: string }[] = [
  { name: 'photo', label: 'Photo' },
  { name: 'aadhaar', label: 'Aadhaar card' },
  { name: 'pan', label: 'PAN card' },
  { name: 'cheque', label: 'Cancelled cheque' },
];

/**
 * Reject and suspend need a reason and have API calls of their own; approve and reinstate share
 * decide.
 */
type Action = 'approve' | 'suspend' | 'reinstate' | 'reject';

export default function PartnerPage() {
  const { id: raw } = useLocalSearchParams<{ id: string }>();
  const id = Number(raw);
  // The route parameter is text that can hold anything. "abc" becomes NaN, "1.5" is no integer and
  // "0" is not above zero, so all three are refused, while "12" passes as 12.
  const valid = Number.isSafeInteger(id) && id > 0;
  // Called even for a bad id, because a hook may not be skipped; valid is passed along so that the
  // hook knows.
  const { data: detail, error, reload } = usePartner(id, valid);
  // Which decision is asking for its reason: a rejection or a suspension.
  const [asking, setAsking] = useState<'reject' | 'suspend' | null>(null);
  // Tells what became of the partner's jobs after a suspension; empty when there is nothing to
  // tell.
  const [moved, setMoved] = useState('');
  // Shared by the reject and the suspend card, since one of them at most is open. It is emptied
  // once a decision succeeds.
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState('');
  // The result has two meanings: suspend returns its report on the partner's jobs, and the other
  // three return null for "done, nothing to report". act relies on that null being different from
  // undefined, which it uses for failure.
  const decision = useConsoleMutation(
    async ({ action, why }: { action: Action; why: string }) => {
      if (action === 'reject') await reject(id, why);
      else if (action === 'suspend') return suspend(id, why);
      else await decide(id, action);
      return null;
    },
    () => WORK_MOVES,
  );
  // Separate from decision, so a deletion does not show up in busy or problem, which are read from
  // decision alone.
  const remove = useConsoleMutation((why: string) => deletePartner(id, why), () => WORK_MOVES);
  // The name of the action, not just a flag: the matching button shows its busy text, while any
  // non-empty value disables the buttons in the header. With no action it is an empty string, so
  // !!busy is false.
  const busy = decision.vars?.action ?? '';
  const problem = decision.problem;

  // Checks the reason if one is needed, runs the decision, then tidies up. The card and the typed
  // reason are cleared only after success, so a failed attempt can be repeated without typing
  // again.
  const act = async (action: Action) => {
    if (action === 'reject' || action === 'suspend') {
      const wrong = checkReason(reason);
      // Also clears an earlier message when the reason now passes, as checkReason then returns
      // nothing to show.
      setReasonError(wrong ?? '');
      if (wrong) return;
    }
    // Drops the note from an earlier suspension before the new decision runs, so that it cannot
    // stand beside an outcome it does not belong to.
    setMoved('');
    // The rejection is swallowed here because the page shows decision.problem instead; undefined
    // marks the failure for the next line. Approve and reinstate pass their reason along too, but
    // the mutation does not use it for them.
    const answer = await decision.run({ action, why: reason.trim() }).catch(() => undefined);
    if (answer === undefined) return;
    // True for the report of a suspension and false for the null of the other actions, which skip
    // to the clean-up.
    if (answer) {
      // With released jobs 12 and 15 and none started, the parts are "Back to matching: #12, #15."
      // and an empty string. The filter below removes the empty one, so no stray space is left;
      // with both lists empty, moved stays empty and no note appears.
      const parts = [
        answer.released_jobs.length ? `Back to matching: ${answer.released_jobs.map((j) => '#' + j).join(', ')}.` : '',
        answer.started_jobs.length ? `Started, still with this partner: ${answer.started_jobs.map((j) => '#' + j).join(', ')}.` : '',
      ];
      setMoved(parts.filter(Boolean).join(' '));
    }
    setAsking(null);
    setReason('');
  };

  // Both early returns stand below all the hooks, so the hooks run in the same order whether or
  // not there is a record. A bad id must be caught first, or the page would show Loading for a
  // partner that cannot be asked for.
  if (!valid) return <Problem text="No such partner." />;
  if (!detail) return <Loading error={error} onRetry={reload} />;
  const p = detail.provider;

  // Label and text pairs, with the label as React key, so labels must differ. An empty text is
  // drawn as a dash. Counts are turned into strings for that reason: the string "0" is truthy and
  // shows as 0, where the number 0 would become a dash.
  const facts: [string, string][] = [
    ['Phone', p.phone],
    ['Trade', `${p.category_icon} ${p.category}`],
    ['E-mail', p.email ?? ''],
    ['City', p.city ?? ''],
    ['Address', p.address ?? ''],
    ['Experience', p.experience ?? ''],
    ['Bank account', bankLine(p)],
    ['Registered', when(p.created_at)],
    ['Approved', when(p.approved_at)],
    ['Jobs completed', String(p.jobs_completed)],
    ['Jobs handed back', String(p.handed_back ?? 0)],
    ['Replaced as late', String(p.replaced_late ?? 0)],
    ['Earnings', money(p.earnings)],
  ];

  // Pending offers Approve and Reject, rejected offers Approve, approved offers Suspend and
  // suspended offers Reinstate; a deleted partner gets none of these and no deletion card. The
  // Aadhaar and PAN entries are drawn apart from facts because they start from the masked value,
  // and revealIdentity is called only when IdentityNumber asks for the full one. In the list of
  // decisions, an action without an entry in ACTION_TEXT appears under its raw name.
  return (
    <View>
      <Text style={styles.back} accessibilityRole="link" onPress={() => router.navigate('/admin/partners')}>
        ← Partners
      </Text>
      <View style={styles.head}>
        <View style={{ flexShrink: 1 }}>
          <Text style={styles.h1}>{p.name}</Text>
          <StateBadge status={p.status} />
        </View>
        <View style={styles.actions}>
          {p.status === 'pending' || p.status === 'rejected' ? (
            <Button title="Approve" busy={busy === 'approve'} busyText="Approving…" disabled={!!busy} onPress={() => act('approve')} />
          ) : null}
          {p.status === 'pending' ? (
            <Button title="Reject" kind="danger" disabled={!!busy} onPress={() => setAsking('reject')} />
          ) : null}
          {p.status === 'approved' ? (
            <Button
              title="Suspend"
              kind="danger"
              busy={busy === 'suspend'}
              busyText="Suspending…"
              disabled={!!busy}
              onPress={() => setAsking('suspend')}
            />
          ) : null}
          {p.status === 'suspended' ? (
            <Button title="Reinstate" busy={busy === 'reinstate'} busyText="Reinstating…" disabled={!!busy} onPress={() => act('reinstate')} />
          ) : null}
        </View>
      </View>
      <Problem text={error} />
      <Problem text={problem} />
      {p.status === 'suspended' && p.suspend_reason ? <Text style={styles.reason}>Suspended: {p.suspend_reason}</Text> : null}
      {p.status === 'rejected' && p.reject_reason ? (
        <Text style={styles.reason}>Rejected: {p.reject_reason}</Text>
      ) : null}
      {moved ? <Text style={styles.reason}>{moved}</Text> : null}
      {asking ? (
        <Card title={asking === 'reject' ? 'Reject this registration' : 'Suspend this partner'}>
          {asking === 'suspend' ? (
            <Text style={styles.muted}>
              They are signed out at once and get no new jobs until reinstated. Their accepted jobs not yet started go back to
              matching; started ones stay with them.
            </Text>
          ) : null}
          <Field
            label="Reason (the partner reads it when signing in)"
            value={reason}
            onChangeText={setReason}
            error={reasonError}
            multiline
            maxLength={300}
            placeholder={
              asking === 'reject'
                ? 'e.g. The PAN card photo is blurred; please register again with a clear photo.'
                : 'e.g. Three customers reported that you did not come.'
            }
          />
          <View style={styles.actions}>
            {asking === 'reject' ? (
              <Button title="Reject" kind="danger" busy={busy === 'reject'} busyText="Rejecting…" onPress={() => act('reject')} />
            ) : (
              <Button title="Suspend" kind="danger" busy={busy === 'suspend'} busyText="Suspending…" onPress={() => act('suspend')} />
            )}
            <Button title="Cancel" kind="plain" disabled={!!busy} onPress={() => setAsking(null)} />
          </View>
        </Card>
      ) : null}

      <Card title="Documents">
        <View style={styles.docs}>
          {DOCS.map((d) => (
            <DocumentImage key={d.name} partnerId={p.id} name={d.name} label={d.label} />
          ))}
        </View>
      </Card>

      <Card title="Details">
        <View style={styles.facts}>
          {facts.map(([k, v]) => (
            <View key={k} style={styles.fact}>
              <Text style={styles.factKey}>{k}</Text>
              <Text style={styles.factValue} selectable>
                {v || '—'}
              </Text>
            </View>
          ))}
          {(['aadhaar', 'pan'] as const).map((field) => (
            <View key={field} style={styles.fact}>
              <Text style={styles.factKey}>{field === 'aadhaar' ? 'Aadhaar number' : 'PAN'}</Text>
              <IdentityNumber masked={p[field] ?? ''} reveal={async () => (await revealIdentity(p.id, field)).value} />
            </View>
          ))}
        </View>
      </Card>

      {p.status === 'deleted' ? null : (
        <AccountDeletion
          who="partner"
          what="Accepted jobs not yet started go back to matching and their customers are told; a started job must be completed first. Name, number, documents, bank details and devices are removed; completed jobs stay for the accounts."
          onDelete={async (why) => {
            // Not caught here, unlike in act: a rejection travels on to AccountDeletion, which
            // called onDelete and awaits its outcome.
            await remove.run(why);
          }}
        />
      )}

      <Card title="Decisions">
        {detail.audit.length === 0 ? (
          <Text style={styles.muted}>No decision yet.</Text>
        ) : (
          detail.audit.map((a) => (
            <View key={a.id} style={styles.audit} testID="audit-entry">
              <Text style={styles.auditAction}>{ACTION_TEXT[a.action] ?? a.action}</Text>
              <Text style={styles.auditWho}>
                {actorText(a)} · {when(a.created_at)}
              </Text>
              {a.reason ? <Text style={styles.muted}>“{a.reason}”</Text> : null}
            </View>
          ))
        )}
      </Card>
    </View>
  );
}

/**
 * The documents row has a negative side margin of 6, which pulls its outer edges out beyond the
 * card's content.
 */
const styles = StyleSheet.create({
  back: { color: A.accent, fontWeight: '700', marginBottom: 12 },
  head: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12, marginBottom: 12 },
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  reason: { backgroundColor: '#ECEFF2', color: A.text, padding: 10, borderRadius: 8, marginBottom: 12 },
  docs: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -6 },
  facts: { flexDirection: 'row', flexWrap: 'wrap' },
  fact: { width: 260, marginBottom: 12, paddingRight: 12 },
  factKey: { fontSize: 12, fontWeight: '700', color: A.muted, textTransform: 'uppercase', letterSpacing: 0.4 },
  factValue: { fontSize: 15, color: A.text, marginTop: 2 },
  muted: { color: A.muted, fontSize: 13 },
  audit: { borderTopWidth: 1, borderTopColor: A.border, paddingVertical: 8 },
  auditAction: { fontSize: 15, fontWeight: '800', color: A.text },
  auditWho: { fontSize: 13, color: A.text, marginTop: 2 },
});
