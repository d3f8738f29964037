import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { contrast } from '@/platform/contrast';

/** The contrast of a text node's own colour on a background, as WCAG counts it (small text needs 4.5). */
export function contrastOn(text: ReactTestInstance, background: string): number {
  const color = (StyleSheet.flatten(text.props.style) as { color?: string } | undefined)?.color;
  if (!color) throw new Error(`no colour on ${String(text.props.children)}`);
  return contrast(color, background);
}
