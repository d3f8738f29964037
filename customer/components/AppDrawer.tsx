import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { drawerCloses, drawerDragOffset, drawerTakesDrag, drawerWidth, movedSinceStart } from '../gestures';
import { initialOf } from '../shell';
import { C, HEADER_GRAD } from '../theme';

// Measured once, when the app starts.
const PANEL_W = drawerWidth(Dimensions.get('window').width);
const native = Platform.OS !== 'web';

const ENTRIES: readonly { icon: string; label: string; route: Href }[] = [
  { icon: '👤', label: 'My Profile', route: '/customer/profile' },
  { icon: '🧾', label: 'My Orders', route: '/customer/bookings' },
  { icon: '🛒', label: 'My Cart', route: '/customer/cart' },
  { icon: '📍', label: 'My Addresses', route: '/customer/location' },
  { icon: '🎟️', label: 'Offers & Coupons', route: '/customer/support' },
  { icon: '💬', label: 'Help & Support', route: '/customer/support' },
  { icon: '🔄', label: 'Switch role', route: '/' },
];

export interface AppDrawerProps {
  visible: boolean;
  /** Called once the drawer has finished closing; the host sets `visible` to false in it. */
  onClose: () => void;
}

export function AppDrawer({ visible, onClose }: AppDrawerProps) {
  const router = useRouter();
  const { user, signOut } = useAuth();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(-PANEL_W));
  const [fade] = useState(() => new Animated.Value(0));
  // One close at a time: a second tap while closing must not run onClose or a follow-up twice.
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!visible) {
      // Hidden by the host without the drawer's own close: still start the next opening off-screen.
      offset.setValue(-PANEL_W);
      fade.setValue(0);
      return;
    }
    closing.current = false;
    Animated.parallel([
      Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: native }),
      Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: native }),
    ]).start();
  }, [visible, offset, fade]);

  const close = useCallback(
    (then?: () => void) => {
      if (closing.current) return;
      closing.current = true;
      Animated.parallel([
        Animated.timing(offset, { toValue: -PANEL_W, duration: 200, useNativeDriver: native }),
        Animated.timing(fade, { toValue: 0, duration: 200, useNativeDriver: native }),
      ]).start(() => {
        // The values end at the closed positions whatever happened, so the next opening starts off-screen.
        offset.setValue(-PANEL_W);
        fade.setValue(0);
        onCloseRef.current();
        then?.();
      });
    },
    [offset, fade],
  );

  const pan = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the handlers run on touches, never during render
      PanResponder.create({
        // Capture, so a leftward drag that starts on a row or the list still moves the panel.
        onMoveShouldSetPanResponderCapture: (_e, g) => drawerTakesDrag(g.dx, g.dy),
        onPanResponderMove: (e, g) => offset.setValue(drawerDragOffset(movedSinceStart(e, g).dx, PANEL_W)),
        onPanResponderRelease: (e, g) => {
          if (drawerCloses(movedSinceStart(e, g).dx, g.vx, PANEL_W)) close();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: native }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: native }).start(),
      }),
    [offset, close],
  );

  if (!visible) return null;

  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => close()}>
      <Animated.View style={[styles.backdrop, { opacity: fade }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="drawer-backdrop"
        />
      </Animated.View>
      <Animated.View
        testID="drawer-panel"
        style={[styles.panel, { width: PANEL_W, transform: [{ translateX: offset }] }]}
        {...pan.panHandlers}
      >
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
            {user?.name || 'Guest'}
          </Text>
          <Text style={styles.phone} numberOfLines={1}>
            {user?.phone || 'Tap profile to log in'}
          </Text>
        </LinearGradient>

        <ScrollView style={styles.entries}>
          {ENTRIES.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              onPress={() => close(() => router.navigate(entry.route))}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text style={styles.rowIcon}>{entry.icon}</Text>
              <Text style={styles.rowLabel}>{entry.label}</Text>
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
              <Text style={[styles.rowLabel, styles.logout]}>Log Out</Text>
            </Pressable>
          ) : null}
        </ScrollView>

        <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
          <Text style={styles.version}>Quorvel • v1.0.0</Text>
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: C.card,
    borderTopRightRadius: 20,
    borderBottomRightRadius: 20,
    overflow: 'hidden',
  },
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
  logout: { color: C.red },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.border, paddingTop: 12 },
  version: { fontSize: 12, color: C.muted, textAlign: 'center' },
});
