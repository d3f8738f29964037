/*
 * Draws an alert box with a title, a line of explanation and one button, and passes the press on
 * to its parent. It keeps no state and asks the system for nothing itself: the parent decides when
 * the box is on screen and what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';

/** Says the device's position is not known, and offers to turn location on. */
export function LocationBanner({ onTurnOn }: { onTurnOn: () => void }) {
  const { t } = useLang();
  // The pin is decoration, so three props hide it from screen readers: one for the web, one for
  // iOS and one for Android.
  return (
    <View style={styles.box} accessibilityRole="alert" testID="location-banner">
      <Text style={styles.icon} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        📍
      </Text>
      <View style={styles.texts}>
        <Text style={styles.title}>{t('location_off')}</Text>
        <Text style={styles.body}>{t('location_off_sub')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onTurnOn}
          hitSlop={6}
          style={({ pressed }) => [styles.button, pressed && styles.dim]}
        >
          <Text style={styles.buttonText}>{t('location_on')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * With minWidth 0 the text column may shrink beside the icon, so long translations wrap inside the
 * box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#F5D48A',
    backgroundColor: '#FFF7E6',
  },
  icon: { fontSize: 22 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '800', color: C.text },
  body: { fontSize: 13, color: C.text, marginTop: 3, lineHeight: 18 },
  button: {
    alignSelf: 'flex-start',
    marginTop: 10,
    backgroundColor: C.teal,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  buttonText: { color: '#fff', fontWeight: '800', fontSize: 13 },
  dim: { opacity: 0.7 },
});
