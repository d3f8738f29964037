import { StyleSheet, Text, View } from 'react-native';

// Temporary screen: this route's screen has not been built yet.
export default function Placeholder() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>karigar profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 16, color: '#444' },
});
