import { StyleSheet, Text, type TextStyle } from 'react-native';

/**
 * What a side's sign-in form says after a refused session signed it out ("Please log in again."),
 * announced to screen readers; both sides draw it alike.
 */
export function RefusedNotice({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <Text style={[styles.notice, style]} accessibilityRole="alert" testID="signin-refused">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FDECEC',
    color: '#B42318',
    fontSize: 14,
    fontWeight: '700',
  },
});
