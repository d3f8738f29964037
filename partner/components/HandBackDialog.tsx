/*
 * Puts a fixed list of reasons in a modal and reports the one tapped. The parent controls
 * everything: a non-null `jobId` opens the dialog, `busy` freezes its buttons, and the two
 * callbacks carry the outcome back. Nothing is closed from in here, so the parent has to set
 * `jobId` to null once it is finished.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { HandBackReason } from '@/backend/records';
import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';

/** The reasons in the order offered, each with its text key. */
export const HAND_BACK_REASONS: { code: HandBackReason; key: string }[] = [
  { code: 'unwell', key: 'hb_unwell' },
  { code: 'stuck', key: 'hb_stuck' },
  { code: 'wrong_trade', key: 'hb_wrong_trade' },
  { code: 'unreachable', key: 'hb_unreachable' },
  { code: 'rescheduled', key: 'hb_rescheduled' },
  { code: 'other', key: 'hb_other' },
];

interface Props {
  /** The job being handed back, or null when the dialog is closed. */
  jobId: string | null;
  /**
   * While true the reasons and the cancel button are disabled and the subtitle turns into the
   * progress text, so one tap cannot be followed by a second reason.
   */
  busy: boolean;
  /**
   * Runs for the cancel button and for the system's own close request, such as Android's back
   * button.
   */
  onCancel: () => void;
  /**
   * Receives the reason code alone, without the job, so the parent must pair it with the `jobId`
   * it passed in.
   */
  onChoose: (reason: HandBackReason) => void;
}

/** Asks why a job is handed back: one tap on a reason gives it back. */
export function HandBackDialog({ jobId, busy, onCancel, onChoose }: Props) {
  const { t } = useLang();
  return (
    <Modal transparent visible={jobId !== null} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="hand-back-dialog">
          <Text style={styles.title}>{t('hand_back_title')}</Text>
          <Text style={styles.sub}>{busy ? t('handing_back') : t('hand_back_sub')}</Text>
          {HAND_BACK_REASONS.map((r) => (
            <Pressable
              key={r.code}
              accessibilityRole="button"
              disabled={busy}
              onPress={() => onChoose(r.code)}
              style={({ pressed }) => [styles.reason, (pressed || busy) && styles.dim]}
            >
              <Text style={styles.reasonText}>{t(r.key)}</Text>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={onCancel} disabled={busy} style={styles.cancel}>
            <Text style={styles.cancelText}>{t('cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet fills the width inside the backdrop's padding of 24 up to a cap of 420: a screen 360
 * wide gives 360 - 48 = 312, while one 800 wide stops at 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', alignItems: 'center', padding: 24 },
  sheet: { backgroundColor: C.card, borderRadius: 18, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '800', color: C.text, textAlign: 'center' },
  sub: { fontSize: 13, color: C.muted, textAlign: 'center', marginTop: 6, marginBottom: 12 },
  reason: { borderWidth: 1, borderColor: C.border, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14, marginTop: 8 },
  reasonText: { fontSize: 15, color: C.text, fontWeight: '600' },
  dim: { opacity: 0.6 },
  cancel: { alignItems: 'center', paddingVertical: 12, marginTop: 8 },
  cancelText: { color: C.muted, fontWeight: '700', fontSize: 15 },
});
