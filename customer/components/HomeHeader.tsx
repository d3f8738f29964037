/*
 * Gathers what the home header shows from the signed-in user, the current location, the language
 * and the safe area, and reports presses through four callbacks without navigating itself. The
 * location passes through `locationLines`, which gives a short and a full line, and then through
 * `placeText` when drawn. The component keeps no state, so a change in one of those sources is
 * what redraws it with new content.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/customer/auth';
import { locationLines } from '@/customer/home';
import { useLang } from '@/customer/lang';
import { useLocation } from '@/customer/location';
import { initialOf } from '@/platform/shell';
import { C, HEADER_GRAD } from '@/customer/theme';
import { placeText } from '@/customer/words';

export interface HomeHeaderProps {
  onMenu: () => void;
  onLocation: () => void;
  onProfile: () => void;
  /**
   * Called for a press anywhere on the search bar. The bar only looks like a field: it takes no
   * typing, and the microphone is drawn without an action of its own.
   */
  onSearch: () => void;
}

/** Home's green header: menu, where the service goes, the profile button and the search bar. */
export function HomeHeader({ onMenu, onLocation, onProfile, onSearch }: HomeHeaderProps) {
  // The top inset is added to the header's own 16: an inset of 44 gives a padding of 60, so the
  // gradient reaches under the status bar while the menu row starts below it.
  const insets = useSafeAreaInsets();
  const { t } = useLang();
  // `user` can be absent, hence the `?.` where the initial is made; the 👤 is handed to `initialOf`
  // along with the name.
  const { user } = useAuth();
  const { current, detecting } = useLocation();
  // Both lines come from one call, so they describe the same moment of `current` and `detecting`.
  // Each is cut to a single line when drawn, so a long address cannot make the header taller.
  const [label, full] = locationLines(current, detecting, t);
  // The menu and profile buttons show just a symbol or an initial, so they carry an accessibility
  // label; the location button is named by the text inside it.
  return (
    <LinearGradient
      colors={HEADER_GRAD}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 16 }]}
    >
      {/* Green behind the header when the list is pulled down, instead of the page colour. */}
      <View style={styles.overscroll} />
      <View style={styles.row}>
        <Pressable
          onPress={onMenu}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('open_menu')}
          style={styles.menu}
        >
          <Text style={styles.menuText}>☰</Text>
        </Pressable>
        <Pressable
          onPress={onLocation}
          style={styles.location}
          accessibilityRole="button"
          testID="home-location"
        >
          <Text style={styles.label} numberOfLines={1}>
            📍 {placeText(t, label)} ▾
          </Text>
          <Text style={styles.full} numberOfLines={1}>
            {placeText(t, full)}
          </Text>
        </Pressable>
        <Pressable
          onPress={onProfile}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('tab_profile')}
          style={styles.avatar}
        >
          <Text style={styles.avatarText}>{initialOf(user?.name, '👤')}</Text>
        </Pressable>
      </View>
      <Pressable onPress={onSearch} style={styles.search} accessibilityRole="search" testID="home-search">
        <Text style={styles.searchIcon}>🔍</Text>
        <Text style={styles.placeholder} numberOfLines={1}>
          {t('search_ph')}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.mic}>🎤</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * `overscroll` is 1000 tall and starts 1000 above the header, so it ends exactly at the header's
 * top edge; hiding the header's overflow would clip it away. Its colour is the gradient's first
 * stop. In the row, `location` takes the width left between the menu and the avatar, which makes
 * long places shorten instead of pushing the avatar out.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 18,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  overscroll: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -1000,
    height: 1000,
    backgroundColor: HEADER_GRAD[0],
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  menu: { paddingRight: 12, paddingVertical: 4 },
  menuText: { color: '#fff', fontSize: 24, fontWeight: '700' },
  location: { flex: 1, marginRight: 12 },
  label: { color: '#fff', fontSize: 16, fontWeight: '800' },
  full: { color: 'rgba(255,255,255,0.85)', fontSize: 12, marginTop: 2 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: C.skyDark, fontSize: 18, fontWeight: '800' },
  search: {
    marginTop: 16,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingHorizontal: 14,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { fontSize: 16, marginRight: 10 },
  placeholder: { flex: 1, color: C.muted, fontSize: 15 },
  divider: { width: StyleSheet.hairlineWidth, height: 22, backgroundColor: C.border, marginHorizontal: 10 },
  mic: { fontSize: 16 },
});
