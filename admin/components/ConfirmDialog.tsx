import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { A } from '@/admin/theme';
import { errorText } from '@/backend/req';
import { checkReason } from '@/admin/rules';
import { Button, Field, Problem } from './ui';

/**
 * A confirm box of the console: a modal dialog named by its title, with an optional reason
 * field that must be filled before the action is sent. The action's refusal stays in the box.
 */
export function ConfirmDialog({
  title,
  message,
  confirm,
  busyText,
  reasonLabel,
  onConfirm,
  onCancel,
}: {
  title: string;
  message: string;
  confirm: string;
  busyText: string;
  /** The reason field's label; none: the box asks no reason. */
  reasonLabel?: string;
  onConfirm: (reason: string) => Promise<void>;
  onCancel: () => void;
}) {
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState('');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);

  const go = async () => {
    if (reasonLabel) {
      const wrong = checkReason(reason);
      if (wrong)
        return setReasonError(
          wrong === 'Write the reason the partner will read.' ? 'Write the reason.' : wrong,
        );
    }
    setBusy(true);
    setProblem('');
    try {
      await onConfirm(reason.trim());
    } catch (err) {
      setProblem(errorText(err));
      setBusy(false);
    }
  };

  return (
    // On the web the modal itself is the aria-modal dialog; it takes its name from the title.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => !busy && onCancel()}
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          {reasonLabel ? (
            <Field
              label={reasonLabel}
              value={reason}
              onChangeText={(v) => {
                setReason(v);
                setReasonError('');
              }}
              error={reasonError}
              multiline
              maxLength={300}
              autoFocus
            />
          ) : null}
          <Problem text={problem} />
          <View style={styles.row}>
            <Button title="Cancel" kind="plain" disabled={busy} onPress={onCancel} />
            <Button title={confirm} kind="danger" busy={busy} busyText={busyText} onPress={() => void go()} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: A.panel, borderRadius: 14, padding: 20, width: '100%', maxWidth: 460 },
  title: { fontSize: 18, fontWeight: '800', color: A.text, marginBottom: 8 },
  message: { fontSize: 15, color: A.text, lineHeight: 21, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
