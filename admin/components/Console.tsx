/*
 * Decides what the operator sees from the session's state: a spinner, a retry message, the sign-in
 * form or the page inside its frame.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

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

/**
 * Kept apart from `Console` because `useOperator` has to run below the provider that `Console`
 * renders.
 */
function Gate({ children }: { children: ReactNode }) {
  const { state, retry } = useOperator();
  if (state === 'loading') return <Waiting />;
  if (state === 'unreachable') {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>The server cannot be reached.</Text>
        <Button title="Retry" onPress={retry} />
      </View>
    );
  }
  if (state === 'signedOut') return <SignIn />;
  // Reached only when none of the states above applies. The page is not mounted before this, so
  // its effects and their requests do not start while the operator is signed out.
  return <Shell>{children}</Shell>;
}

export function Waiting() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={A.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: A.bg },
  text: { fontSize: 15, color: A.text, marginBottom: 12 },
});
