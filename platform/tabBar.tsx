import { StyleSheet, Text } from 'react-native';

import { tabBarBottom, tabBarHeight } from './shell';

/**
 * A tab's emoji icon: full opacity on the focused tab, half on the others. Hidden from screen
 * readers, so a tab is read once, by its label, not as "house emoji, Home".
 */
export function tabIcon(emoji: string) {
  return function TabBarIcon({ focused }: { focused: boolean }) {
    return (
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.icon, { opacity: focused ? 1 : 0.5 }]}
      >
        {emoji}
      </Text>
    );
  };
}

/** The screen options both sides' tab bars share; only the tints differ. */
export function tabBarOptions(tint: { active: string; muted: string; border: string }, bottomInset: number) {
  return {
    headerShown: false,
    tabBarActiveTintColor: tint.active,
    tabBarInactiveTintColor: tint.muted,
    tabBarLabelStyle: styles.label,
    tabBarStyle: {
      backgroundColor: '#fff',
      borderTopColor: tint.border,
      paddingTop: 8,
      paddingBottom: tabBarBottom(bottomInset),
      height: tabBarHeight(bottomInset),
    },
  };
}

const styles = StyleSheet.create({
  icon: { fontSize: 22 },
  // The web tab item leaves 11 points under the icon: without this the label is squeezed and its
  // letters clipped at the bottom.
  label: { fontSize: 11, fontWeight: '700', lineHeight: 14, flexShrink: 0 },
});
