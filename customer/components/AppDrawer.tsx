/*
 * Shows the customer app's side menu, with its head taken from the signed-in user or from guest
 * texts. The host owns `visible`; `AppDrawer` passes it to `SidePanel`, and `DrawerContent` fills
 * the panel. A tapped entry does not act directly but hands its action to the panel's close
 * function, so closing and navigating or signing out are handled together. The host's `onClose`
 * then brings `visible` back in line.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLang, type StringKey } from '@/customer/lang';
import { SidePanel, usePanelClose } from '@/platform/SidePanel';
import { useAuth } from '@/customer/auth';
import { drawerWidth } from '@/platform/gestures';
import { backToStart, initialOf } from '@/platform/shell';
import { C, HEADER_GRAD, INK } from '@/customer/theme';

// Measured once, when the app starts.
const PANEL_W = drawerWidth(Dimensions.get('window').width);

/**
 * The order here is the order on screen. `label` is both the text key and the React key, so it
 * must be unique in the list. The route '/' is a marked case: it goes through `backToStart`, while
 * the other routes use `navigate`.
 */
const ENTRIES: readonly { icon: string; label: StringKey; route: Href }[] = [
  { icon: '👤', label: 'my_profile', route: '/customer/profile' },
  { icon: '🧾', label: 'my_orders', route: '/customer/bookings' },
  { icon: '🛒', label: 'my_cart', route: '/customer/cart' },
  { icon: '📍', label: 'my_addresses', route: '/customer/location' },
  { icon: '🎟️', label: 'offers_title', route: '/customer/offers' },
  { icon: '💬', label: 'help_support', route: '/customer/support' },
  { icon: '🔄', label: 'switch_role', route: '/' },
];

export interface AppDrawerProps {
  /**
   * The drawer does not change this itself; after closing it relies on the host to set it to
   * false.
   */
  visible: boolean;
  /** Called once the drawer has finished closing; the host sets `visible` to false in it. */
  onClose: () => void;
}

/** The Customer app's side drawer: who is signed in, the destinations, switch role and log-out. */
export function AppDrawer({ visible, onClose }: AppDrawerProps) {
  const { t } = useLang();
  return (
    <SidePanel
      visible={visible}
      label={t('menu')}
      closeLabel={t('close_menu')}
      onClose={onClose}
      width={PANEL_W}
      panelStyle={styles.panel}
    >
      <DrawerContent />
    </SidePanel>
  );
}

/**
 * Separate from `AppDrawer` because `usePanelClose` has to be called by a component rendered
 * inside `SidePanel`, which `AppDrawer` itself is not.
 */
function DrawerContent() {
  const router = useRouter();
  // Without a user the head shows the guest name and a hint to log in, and the log-out row is left
  // out. An empty name or phone falls back to the same texts, because `||` also replaces empty
  // strings.
  const { user, signOut } = useAuth();
  const insets = useSafeAreaInsets();
  // Takes the action to carry out along with closing. Calling the router or `signOut` beside it
  // would bypass the panel's handling of that action.
  const close = usePanelClose();
  const { t } = useLang();
  // The head and footer add the safe-area insets to their own padding, so an inset of 34 at the
  // bottom gives 34 + 12 = 46. Only the entries between them scroll. A failed `signOut` is ignored
  // here and shows no message.
  return (
    <>
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.head, { paddingTop: insets.top + 18 }]}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initialOf(user?.name, '🙂')}</Text>
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {user?.name || t('guest')}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {user?.phone || t('tap_profile_login')}
        </Text>
      </LinearGradient>

      <ScrollView style={styles.entries}>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="button"
            onPress={() =>
              close(() => (entry.route === '/' ? backToStart(router) : router.navigate(entry.route)))
            }
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowIcon}>{entry.icon}</Text>
            <Text style={styles.rowLabel}>{t(entry.label)}</Text>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        ))}
        {user ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => close(() => void signOut().catch(() => {}))}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowIcon}>🚪</Text>
            <Text style={[styles.rowLabel, styles.logout]}>{t('log_out_menu')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Text style={styles.version}>{t('drawer_version', { version: '1.0.0' })}</Text>
      </View>
    </>
  );
}

/**
 * `entries` takes the height left between head and footer, which keeps the footer at the bottom.
 * `logout` is applied after `rowLabel` and overrides only its colour.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: C.card },
  head: { paddingHorizontal: 20, paddingBottom: 20 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatarText: { color: '#fff', fontSize: 24, fontWeight: '800' },
  name: { color: '#fff', fontSize: 18, fontWeight: '800' },
  phone: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  entries: { flex: 1, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  rowPressed: { backgroundColor: C.card2 },
  rowIcon: { fontSize: 20, width: 34 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '600', color: C.text },
  chevron: { fontSize: 22, color: C.muted },
  logout: { color: INK.red },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.border, paddingTop: 12 },
  version: { fontSize: 12, color: C.muted, textAlign: 'center' },
});
