/*
 * Asks for the account password and hands it to the owner's `onConfirm`, showing a wait state
 * while that promise runs. Whether the dialog is on screen is the owner's `visible`; the typed
 * password, the line under the field and the busy flag are kept here. Both the keyboard's submit
 * key and the red button go through `confirm`, while Cancel and the system's close request go
 * through `close`. The busy flag ties the two together: while it is set, neither does anything.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureAlert, type FailureWords } from './failure';
import { FormField, type FieldColors } from './FormField';

/** The dialog's texts, in the side's language. */
export interface DeleteAccountTexts {
  title: string;
  /** What deleting does, said before it is done. */
  explain: string;
  password: string;
  /** Shown under the field when it is empty. */
  needPassword: string;
  confirm: string;
  /**
   * Takes the place of `confirm` on the red button, beside a spinner, while the deletion runs.
   */
  deleting: string;
  cancel: string;
  /** The title of the alert when the backend refuses (a wrong password, a started job). */
  failed: string;
}

interface Props {
  /**
   * The owner's to change: neither a cancel nor a finished deletion hides the dialog from in here.
   */
  visible: boolean;
  texts: DeleteAccountTexts;
  /**
   * `danger` fills the confirm button, whose text and spinner are always white, so it has to be
   * dark enough for white to read on it.
   */
  colors: { card: string; text: string; muted: string; danger: string; field: FieldColors };
  /**
   * Called after the password and the problem line are cleared, and not at all while a deletion is
   * running.
   */
  onCancel: () => void;
  /** Deletes with the password; a failure keeps the dialog open with the password as typed. */
  onConfirm: (password: string) => Promise<void>;
  /** The side's words for the failure alert; English without them. */
  words?: FailureWords;
}

/** The confirmation of "Delete account": what will happen, the password, then the deletion. */
export function DeleteAccountDialog({ visible, texts, colors, onCancel, onConfirm, words }: Props) {
  // Kept in state that outlives a change of `visible`, so it has to be cleared by hand on cancel
  // and on success, or the next opening would show the old password.
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);

  // A running deletion can't be called back by closing, so the request is dropped and the dialog
  // stays to show how it ends.
  const close = () => {
    if (busy) return;
    setPassword('');
    setProblem('');
    onCancel();
  };

  const confirm = async () => {
    if (busy) return;
    // Only an empty field is stopped here. The password is not trimmed, so one made of spaces goes
    // to `onConfirm` as typed.
    if (password.length === 0) {
      setProblem(texts.needPassword);
      return;
    }
    // Removes the line left by an earlier empty try before the wait begins.
    setProblem('');
    setBusy(true);
    try {
      // Awaited so that the busy state lasts until the promise settles. A rejection skips the
      // clearing below, which is what keeps the typed password for another try.
      await onConfirm(password);
      setPassword('');
    } catch (e) {
      failureAlert(texts.failed, e, undefined, words);
    } finally {
      // Runs after success and failure alike; if the flag stayed set, both `confirm` and `close`
      // would return at once and the dialog could not be used again.
      setBusy(false);
    }
  };

  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.center}
          keyboardShouldPersistTaps="handled"
        >
          <View
            style={[styles.card, { backgroundColor: colors.card }]}
            accessibilityViewIsModal
            aria-modal
            role="dialog"
            accessibilityLabel={texts.title}
            testID="delete-account-dialog"
          >
            <Text style={[styles.title, { color: colors.text }]} role="heading">
              {texts.title}
            </Text>
            <Text style={[styles.explain, { color: colors.text }]}>{texts.explain}</Text>
            <FormField
              colors={colors.field}
              label={texts.password}
              value={password}
              onChangeText={(v) => {
                setPassword(v);
                // The complaint about an empty field goes with the first change to it, not at the
                // next press.
                if (problem) setProblem('');
              }}
              error={problem || undefined}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              // The server's limit for a password.
              maxLength={128}
              onSubmitEditing={() => void confirm()}
              returnKeyType="go"
              containerStyle={styles.field}
              testID="delete-password"
            />
            <View style={styles.buttons}>
              <Pressable
                onPress={close}
                disabled={busy}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, { opacity: pressed || busy ? 0.6 : 1 }]}
              >
                <Text style={[styles.cancelText, { color: colors.muted }]}>{texts.cancel}</Text>
              </Pressable>
              <Pressable
                onPress={() => void confirm()}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, busy }}
                testID="delete-confirm"
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: colors.danger, opacity: pressed || busy ? 0.85 : 1 },
                ]}
              >
                {busy ? <ActivityIndicator color="#fff" size="small" /> : null}
                <Text style={styles.dangerText}>{busy ? texts.deleting : texts.confirm}</Text>
              </Pressable>
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  scroll: { flex: 1 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { borderRadius: 16, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '800' },
  explain: { fontSize: 14, lineHeight: 21, marginTop: 10 },
  field: { marginTop: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  cancelText: { fontSize: 15, fontWeight: '700' },
  dangerText: { color: '#fff', fontSize: 15, fontWeight: '800' },
});
