import { KeyboardAvoidingView, Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Whether a field stays above the keyboard on this platform: on iOS a scroll view around it
 * moves its insets for the keyboard; on Android (edge to edge, the window does not shrink) a
 * padding keyboard-avoiding view is around it as well.
 */
export function keptAboveKeyboard(field: ReactTestInstance): boolean {
  let scrolls = false;
  let pads = false;
  for (let node: ReactTestInstance | null = field; node; node = node.parent) {
    if (node.props.automaticallyAdjustKeyboardInsets === true && node.props.keyboardShouldPersistTaps === 'handled') scrolls = true;
    if (node.type === KeyboardAvoidingView && node.props.behavior === 'padding') pads = true;
  }
  return Platform.OS === 'ios' ? scrolls : scrolls && pads;
}
