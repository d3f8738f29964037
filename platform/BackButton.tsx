import { Platform, Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

interface Props {
  tintColor?: ColorValue;
  /** Its name for screen readers, in the side's language. */
  label?: string;
  canGoBack?: boolean;
  onPress: () => void;
}

/**
 * The stack header's back arrow in the web build, named "Back" for screen readers (the router's
 * own names it after the screen under it, "(tabs), back"). Phones keep their native back button.
 */
export function BackButton({ tintColor = '#fff', label = 'Back', canGoBack = true, onPress }: Props) {
  if (!canGoBack) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Text style={[styles.arrow, { color: tintColor }]}>‹</Text>
    </Pressable>
  );
}

/**
 * Stack screen options that put `BackButton` in the header on the web only. It shows even when the
 * stack has nothing under the screen (a reload or a link opened it), as `goBack` then goes home.
 */
export function webBackOption(goBack: () => void, label?: string) {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ tintColor }: { tintColor?: ColorValue }) => (
      <BackButton tintColor={tintColor} label={label} onPress={goBack} />
    ),
  };
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 4 },
  arrow: { fontSize: 32, lineHeight: 34, fontWeight: '400' },
});
