import { Slot } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Shell } from '@/admin/components/Shell';
import { SignIn } from '@/admin/components/SignIn';
import { Button } from '@/admin/components/ui';
import { OperatorProvider, useOperator } from '@/admin/session';
import { A } from '@/admin/theme';

export default function AdminLayout() {
  return (
    <OperatorProvider>
      <Gate />
    </OperatorProvider>
  );
}

/** Every console page needs a signed-in operator; the sign-in form stands in for any of them. */
function Gate() {
  const { state, retry } = useOperator();
  if (state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={A.accent} />
      </View>
    );
  }
  if (state === 'unreachable') {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>The server cannot be reached.</Text>
        <Button title="Retry" onPress={retry} />
      </View>
    );
  }
  if (state === 'signedOut') return <SignIn />;
  return (
    <Shell>
      <Slot />
    </Shell>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: A.bg, gap: 12 },
  text: { fontSize: 15, color: A.text, marginBottom: 12 },
});
