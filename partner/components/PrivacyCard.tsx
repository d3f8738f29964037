/*
 * Gives partners access to the legal texts, a download of their data and the deletion of their
 * account. Two flags drive the card: `downloading` changes the download row's subtext and blocks a
 * second run, and `deleting` shows the password dialog. Pressing the delete row only opens that
 * dialog; the deletion starts when the dialog calls back with a password.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Provider } from '@/backend/records';
import { alert } from '@/platform/alert';
import { DeleteAccountDialog } from '@/platform/DeleteAccountDialog';
import { openLegal } from '@/platform/legal';
import { downloadMyData } from '@/platform/myData';
import { deleteAccount, exportData } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { useLang } from '@/partner/lang';
import { C, FIELD_COLORS, INK } from '@/partner/theme';
import { accountCard } from './accountCard';

/** The partner's own data: the policy and terms, the download, and deleting the account. */
export function PrivacyCard({ provider }: { provider: Provider }) {
  const { t, lang } = useLang();
  const { signOut } = useAuth();
  const [deleting, setDeleting] = useState(false);
  const [downloading, setDownloading] = useState(false);

  const download = async () => {
    // The row stays pressable during a download, so this check drops presses made once the card
    // has rendered with the flag set.
    if (downloading) return;
    setDownloading(true);
    // The export is passed as a function, so the request is made by `downloadMyData`, together
    // with the failure text it may need.
    await downloadMyData(() => exportData(provider.id), t('download_failed'), t('download_data'));
    setDownloading(false);
  };

  // The order matters: the account is deleted first, and nothing here catches a failure of that
  // call. A rejection goes back to the dialog through the returned promise, with `deleting` still
  // true and the partner still signed in.
  const removeAccount = async (password: string) => {
    await deleteAccount({ provider_id: provider.id, password });
    setDeleting(false);
    // The account is already gone at this point, so a failed sign-out is swallowed. Otherwise it
    // would reach the dialog as if the deletion had failed, and the notice below would be skipped.
    await signOut().catch(() => {});
    alert(t('deleted_title'), t('deleted_msg'), [{ text: t('ok') }]);
  };

  return (
    <View style={accountCard.card} testID="privacy-card">
      <Text style={accountCard.title}>{`🔐 ${t('privacy_title')}`}</Text>
      <Row label={t('privacy_policy')} onPress={() => openLegal('privacy', lang)} />
      <Row label={t('terms')} onPress={() => openLegal('terms', lang)} />
      <Row
        label={t('download_data')}
        sub={downloading ? t('downloading') : t('download_data_sub')}
        onPress={() => void download()}
      />
      <Row label={t('delete_account')} sub={t('delete_account_sub')} onPress={() => setDeleting(true)} danger />
      <DeleteAccountDialog
        visible={deleting}
        texts={{
          title: t('delete_title'),
          explain: t('delete_explain'),
          password: t('delete_password'),
          needPassword: t('delete_need_password'),
          confirm: t('delete_confirm'),
          deleting: t('deleting'),
          cancel: t('cancel'),
          failed: t('delete_failed'),
        }}
        colors={{ card: C.card, text: C.text, muted: C.muted, danger: INK.red, field: FIELD_COLORS }}
        onCancel={() => setDeleting(false)}
        onConfirm={removeAccount}
      />
    </View>
  );
}

/**
 * `danger` only turns the label red; it adds no confirmation of its own. A missing or empty `sub`
 * leaves out the second line.
 */
function Row({ label, sub, danger, onPress }: { label: string; sub?: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: C.card2 }]}
    >
      <View style={styles.body}>
        <Text style={[styles.label, danger && { color: INK.red }]}>{label}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * `minHeight` keeps a row without a subtext tall enough to press comfortably.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: C.border,
    marginTop: 4,
    minHeight: 44,
  },
  body: { flex: 1 },
  label: { fontSize: 14, fontWeight: '700', color: C.text },
  sub: { fontSize: 12, color: C.muted, marginTop: 2 },
  chevron: { fontSize: 20, color: C.muted, marginLeft: 8 },
});
