import { screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

// What the frame tests of both sides look for: the tab bar over the bottom inset, stack headers.

/** The drawn views shaped as the tab bar is over a bottom inset: `height` high, padded 8 or the inset. */
export const tabBarsOf = (height: number, inset: number) =>
  screen.UNSAFE_root.findAll((n) => {
    const style = typeof n.type === 'string' ? StyleSheet.flatten(n.props.style) : undefined;
    return style?.height === height && style?.paddingBottom === Math.max(inset, 8) && style?.paddingTop === 8;
  });

/** The native stack headers in the tree, hidden ones too. */
export const stackHeaders = () =>
  screen.UNSAFE_root.findAll((n) => String(n.type) === 'RNSScreenStackHeaderConfig');
