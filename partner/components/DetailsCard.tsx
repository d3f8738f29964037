/*
 * Shows a provider's details as read-only rows and swaps them for an editor on request. Opening
 * the editor copies the signed-in record into a draft of plain strings, plus a snapshot of the
 * bank details as they stood then. Saving checks the draft against that snapshot, builds the
 * request from the same pair, and passes the returned record to `signIn` before the editor closes.
 * The rows are drawn from the `provider` prop, the draft from the auth context.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bankLine } from '@/backend/bank';
import type { Provider } from '@/backend/records';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { failureWords } from '@/platform/appTexts';
import { maskAadhaar, maskPan, orDefault } from '@/partner/account';
import { providerUpdate } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { fieldProps } from '@/partner/fields';
import { type BankShown, detailsBody, detailsProblem, type DetailFields } from '@/partner/forms';
import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';
import { accountCard } from './accountCard';
import { PartnerField } from './PartnerField';

const EMPTY: DetailFields = {
  mobile: '',
  email: '',
  address: '',
  experience: '',
  bank_holder: '',
  bank_account: '',
  bank_ifsc: '',
};
/**
 * The editor renders its inputs in this order, and each name serves as the draft's key and as the
 * argument to `fieldProps`. A field missing here could not be edited.
 */
const EDITED = ['mobile', 'email', 'address', 'experience', 'bank_holder', 'bank_account', 'bank_ifsc'] as const;
const NO_BANK: BankShown = { bank_holder: '', bank_ifsc: '', has_account: false };

interface Props {
  provider: Provider;
  /**
   * Owned by the parent. It blocks the save button and changes its label, but leaves the inputs
   * and the cancel button usable.
   */
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** The details rows, and their editor for the contact and bank details. */
export function DetailsCard({ provider: p, busy, setBusy }: Props) {
  const { provider: current, signIn } = useAuth();
  const { t } = useLang();
  const [editing, setEditing] = useState(false);
  // Cancelling only hides the editor, so an abandoned draft stays here until `openEdit` overwrites
  // it on the next opening.
  const [edit, setEdit] = useState<DetailFields>(EMPTY);
  // Bank details as they were when the editor opened. It is not touched while typing, so the check
  // and the request body can both compare the draft with it.
  const [shown, setShown] = useState<BankShown>(NO_BANK);
  // Builds one change handler per field. The functional update starts from the latest draft, so
  // changes to two fields in the same batch do not undo each other.
  const setField = (name: keyof DetailFields) => (value: string) => setEdit((f) => ({ ...f, [name]: value }));

  function openEdit() {
    if (!current) return;
    // Nulls become empty strings because the inputs need a string value. The account number is
    // left blank on purpose and is not copied from the record.
    setEdit({
      mobile: current.phone ?? '',
      email: current.email ?? '',
      address: current.address ?? '',
      experience: current.experience ?? '',
      bank_holder: current.bank_holder ?? '',
      bank_account: '',
      bank_ifsc: current.bank_ifsc ?? '',
    });
    // Since the account field starts blank, `has_account` is what tells that a number is already
    // stored: a record holding "1234" gives an empty field and true, while null or an empty string
    // gives false.
    setShown({
      bank_holder: current.bank_holder ?? '',
      bank_ifsc: current.bank_ifsc ?? '',
      has_account: Boolean(current.bank_account),
    });
    setEditing(true);
  }

  async function saveProfile() {
    if (!current) return;
    const problem = detailsProblem(edit, shown, t);
    // The problem is spread into the leading arguments of `alert`. Returning here, before
    // `setBusy`, means a rejected draft sends nothing and leaves the button enabled.
    if (problem) return alert(...problem, [{ text: t('ok') }]);
    setBusy(true);
    try {
      const answer = await providerUpdate(detailsBody(current.id, edit, shown));
      // Must come before the editor closes: if the update or this call throws, `setEditing(false)`
      // is skipped and the typed values remain on screen for another try.
      await signIn(answer.provider);
      setEditing(false);
    } catch (e) {
      failureAlert(t('update_failed'), e, undefined, failureWords(t));
    } finally {
      setBusy(false);
    }
  }

  return (
    <View style={accountCard.card}>
      <View style={accountCard.titleRow}>
        <Text style={accountCard.title}>{t('details')}</Text>
        {editing ? null : (
          <Pressable onPress={openEdit} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.link}>{t('edit')}</Text>
          </Pressable>
        )}
      </View>
      {editing ? (
        <>
          {EDITED.map((name) => (
            <PartnerField
              key={name}
              {...fieldProps(name, 'edit', t)}
              value={edit[name]}
              onChangeText={setField(name)}
            />
          ))}
          <View style={styles.buttons}>
            <Pressable
              onPress={() => setEditing(false)}
              accessibilityRole="button"
              style={[styles.btn, styles.btnPlain]}
            >
              <Text style={styles.btnPlainText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              onPress={() => void saveProfile()}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              style={({ pressed }) => [styles.btn, styles.btnMain, { opacity: pressed || busy ? 0.85 : 1 }]}
            >
              <Text style={styles.btnMainText}>{busy ? t('saving') : t('save')}</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <Detail name={t('experience')} value={orDefault(p.experience, t('not_added'))} />
          <Detail name={t('email')} value={orDefault(p.email, t('not_added'))} />
          <Detail name={t('address')} value={orDefault(p.address, t('not_added'))} />
          <Detail name={t('aadhaar')} value={maskAadhaar(p.aadhaar) || '—'} />
          <Detail name={t('pan')} value={maskPan(p.pan) || '—'} />
          <Detail name={t('mark_bank')} value={orDefault(bankLine(p), t('not_added'))} last />
        </>
      )}
    </View>
  );
}

/**
 * One row of the read-only view. `last` drops the hairline underneath, so the list does not end in
 * a divider.
 */
function Detail({ name, value, last = false }: { name: string; value: string; last?: boolean }) {
  return (
    <View style={[styles.detail, !last && styles.detailLine]}>
      <Text style={styles.detailKey}>{name}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  link: { color: C.tealDark, fontWeight: '700', fontSize: 14 },
  detail: { flexDirection: 'row', paddingVertical: 10, gap: 12 },
  detailLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.border },
  detailKey: { fontSize: 13, color: C.muted, width: 90 },
  detailValue: { flex: 1, fontSize: 13, color: C.text, textAlign: 'right', fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  btn: { flex: 1, paddingVertical: 12, borderRadius: 12, alignItems: 'center' },
  btnPlain: { borderWidth: 1, borderColor: C.border },
  btnPlainText: { color: C.text, fontWeight: '700' },
  btnMain: { backgroundColor: C.teal },
  btnMainText: { color: '#fff', fontWeight: '800' },
});
