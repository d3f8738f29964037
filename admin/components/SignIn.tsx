/*
 * Collects a phone number and a password and passes them to signIn from useOperator. The button
 * and the submit key of the password field share one path, submit: it stops on blanks, marks the
 * form busy, awaits signIn and shows a failure through Problem. Nothing here navigates after a
 * success; the form just stops being busy.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/backend/req';
import { useOperator } from '@/admin/session';
import { A } from '@/admin/theme';
import { Button, Field, Problem } from './ui';

/** The console's sign-in form: phone, password and "Sign in"; `notice` says why it is asked again. */
export function SignIn({ notice }: { notice?: string }) {
  const { signIn } = useOperator();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');

  const submit = async () => {
    // Blank input ends here, before busy is set, so no request is made. A phone of spaces counts
    // as empty; the password is not trimmed here or below, since spaces may be part of it.
    if (!phone.trim() || !password) return setProblem('Enter your phone number and password.');
    setBusy(true);
    // Clears the last attempt's message, so it does not stand beside the one now running.
    setProblem('');
    try {
      await signIn(phone.trim(), password);
    } catch (err) {
      setProblem(errorText(err, 'Could not sign in.'));
    } finally {
      // Runs after success and failure alike; without it a refused sign-in would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.box}>
        <Text style={styles.title}>Quorvel console</Text>
        {notice ? (
          <Text style={styles.notice} accessibilityRole="alert">
            {notice}
          </Text>
        ) : null}
        <Text style={styles.sub}>Operators only. Sign in with your phone number and password.</Text>
        <Field label="Phone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" placeholder="9876543210" />
        <Field
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={submit}
        />
        <Problem text={problem} />
        <Button title="Sign in" busy={busy} busyText="Please wait…" onPress={submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: A.bg, alignItems: 'center', justifyContent: 'center', padding: 16 },
  box: { width: '100%', maxWidth: 380, backgroundColor: A.panel, borderRadius: 14, padding: 24, borderWidth: 1, borderColor: A.border },
  title: { fontSize: 22, fontWeight: '900', color: A.text, marginBottom: 6 },
  sub: { fontSize: 14, color: A.muted, marginBottom: 18 },
  notice: { fontSize: 14, color: A.text, backgroundColor: A.warnLight, borderRadius: 8, padding: 10, marginBottom: 12 },
});
