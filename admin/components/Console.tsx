import { useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { adminKeys } from '@/admin/queries/keys';
import { OperatorProvider, useOperator } from '@/admin/session';
import { A } from '@/admin/theme';
import { Shell } from './Shell';
import { SignIn } from './SignIn';
import { Button } from './ui';

/** The console around a page: the operator's session, and the sign-in form in place of any page until there is one. */
export default function Console({ children }: { children: ReactNode }) {
  return (
    <OperatorProvider>
      <Gate>{children}</Gate>
    </OperatorProvider>
  );
}

function Gate({ children }: { children: ReactNode }) {
  const { state, ended, retry } = useOperator();
  // Signed out by hand: what the console read leaves the tab with the operator. A session that
  // ended under an open page keeps it, to show the page again as it was after signing in.
  const qc = useQueryClient();
  const gone = state === 'signedOut' && !ended;
  useEffect(() => {
    if (gone) qc.removeQueries({ queryKey: adminKeys.all });
  }, [gone, qc]);
  if (state === 'loading') return <Waiting />;
  if (state === 'unreachable') {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>The server cannot be reached.</Text>
        <Button title="Retry" onPress={retry} />
      </View>
    );
  }
  if (state === 'signedOut' && !ended) return <SignIn />;
  // A session that ended while the console was in use: the page stays (with what was typed in
  // it) under the sign-in, and is back as it was once the operator has signed in again.
  return (
    <View style={styles.fill}>
      <Shell>{children}</Shell>
      {state === 'signedOut' ? (
        <Modal transparent visible animationType="fade" aria-label="Your session has ended">
          <SignIn notice="Your session has ended. Sign in again to return to this page; what you typed is kept." />
        </Modal>
      ) : null}
    </View>
  );
}

export function Waiting() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={A.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: A.bg },
  text: { fontSize: 15, color: A.text, marginBottom: 12 },
});
