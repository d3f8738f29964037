import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/**
 * What a form's scroll view needs so that the focused field stays above the keyboard: iOS moves
 * the scroll view's insets and scrolls the field into view; taps on buttons pass while it is up.
 */
export const KEYBOARD_SCROLL = {
  automaticallyAdjustKeyboardInsets: true,
  keyboardShouldPersistTaps: 'handled',
} as const;

/**
 * Around a form's scroll view: on Android the app is drawn edge to edge, so the window no longer
 * shrinks for the keyboard; the bottom is padded by the part the keyboard covers, and the scroll
 * view, made shorter, keeps its focused field in view. iOS needs nothing more than KEYBOARD_SCROLL.
 */
export function KeyboardSafe({ children }: { children: ReactNode }) {
  if (Platform.OS === 'ios') return <>{children}</>;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="keyboard-safe">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
