import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The side's colours for the notice. */
export interface OfflineColors {
  /** The notice's background. */
  bg: string;
  /** Its border. */
  border: string;
  /** Title and body text. */
  text: string;
  /** The Retry button's fill. */
  accent: string;
}

/** The side's texts, in its current language. */
export interface OfflineTexts {
  title: string;
  body: string;
  retry: string;
}

export interface OfflineNoticeProps {
  colors: OfflineColors;
  texts: OfflineTexts;
  /** Loads again; the notice stays until a newer answer replaces it. */
  onRetry: () => void;
  /** While a retry runs: the button shows a spinner and takes no second press. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The calm "cannot reach the server" notice both sides show in place of, or above, what a screen
 * could not load: never an empty face that reads as "there is nothing".
 */
export function OfflineNotice({
  colors,
  texts,
  onRetry,
  busy = false,
  style,
  testID = 'offline-notice',
}: OfflineNoticeProps) {
  return (
    <View
      accessibilityRole="alert"
      testID={testID}
      style={[styles.box, { backgroundColor: colors.bg, borderColor: colors.border }, style]}
    >
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.icon}
      >
        📡
      </Text>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{texts.title}</Text>
        <Text style={[styles.body, { color: colors.text }]}>{texts.body}</Text>
      </View>
      <Pressable
        onPress={onRetry}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={texts.retry}
        accessibilityState={{ disabled: busy, busy }}
        hitSlop={8}
        testID={`${testID}-retry`}
        style={({ pressed }) => [
          styles.retry,
          { backgroundColor: colors.accent, opacity: pressed || busy ? 0.7 : 1 },
        ]}
      >
        {busy ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Text style={styles.retryText}>{texts.retry}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  icon: { fontSize: 22 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '800' },
  body: { fontSize: 12.5, marginTop: 2, lineHeight: 17 },
  retry: {
    minWidth: 72,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#fff', fontSize: 14, fontWeight: '800' },
});
