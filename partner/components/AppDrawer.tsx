/*
 * Shows the partner menu in a side panel: a head with the account, the destinations, and the
 * version at the foot. The owner holds `visible` and clears it in onClose. The content takes the
 * panel's close function from usePanelClose, and a pressed row hands its navigation or sign-out to
 * that function instead of acting directly. It also works signed out, with neutral texts and no
 * log-out row.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { Dimensions, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { drawerWidth } from '@/platform/gestures';
import { backToStart, initialOf } from '@/platform/shell';
import { L, useLang, type StringKey } from '@/partner/lang';
import { SidePanel, usePanelClose } from '@/platform/SidePanel';
import { ratingOneDecimal } from '@/partner/account';
import { imageUrl } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { APP_VERSION, C, HEADER_GRAD, INK, money } from '@/partner/theme';

// Measured once, the first time the drawer is loaded.
const PANEL_W = drawerWidth(Dimensions.get('window').width);

/**
 * The array's order is the order on screen. A label serves as the row's React key too, so no two
 * entries may share one. The '/' route is singled out when pressed, so changing it here means
 * changing that comparison as well.
 */
const ENTRIES: readonly { icon: string; label: StringKey; route: Href }[] = [
  { icon: '🔔', label: 'tab_new', route: '/karigar' },
  { icon: '🧰', label: 'my_jobs', route: '/karigar/myjobs' },
  { icon: '👤', label: 'my_profile', route: '/karigar/profile' },
  { icon: '💰', label: 'my_earnings', route: '/karigar/earnings' },
  { icon: '🗂️', label: 'job_history', route: '/karigar/history' },
  { icon: '🔄', label: 'switch_role', route: '/' },
];

export interface AppDrawerProps {
  visible: boolean;
  /** Called once the drawer has finished closing; the owner clears `visible` in it. */
  onClose: () => void;
}

/** The Partner app's side drawer: who is signed in, the destinations, switch role and log-out. */
export function AppDrawer({ visible, onClose }: AppDrawerProps) {
  // The content is a component of its own, rendered as the panel's child, so that usePanelClose is
  // called from inside the SidePanel it closes.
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
 * `provider` may be null here. The head then shows the toolbox, the general partner word and the
 * not-logged-in text, and both the earnings line and the log-out row are left out.
 */
function DrawerContent() {
  const router = useRouter();
  const { provider, signOut } = useAuth();
  // The insets are added to the fixed padding, 18 at the head and 12 at the foot, so the gradient
  // fills the area under the status bar while the text stays clear of it.
  const insets = useSafeAreaInsets();
  // Takes the action that belongs to the press. A row that navigated by itself would leave the
  // panel open, since nothing else in the row closes it. The role switch goes through backToStart
  // while the other rows use router.navigate, and it does not call signOut. Log-out swallows a
  // rejection, because nobody awaits its promise.
  const close = usePanelClose();
  const { t, lang } = useLang();
  return (
    <>
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.head, { paddingTop: insets.top + 18 }]}
      >
        <View style={styles.avatar}>
          {provider?.photo_key ? (
            <Image
              source={{ uri: imageUrl(provider.photo_key) }}
              style={styles.avatarImg}
              testID="drawer-photo"
            />
          ) : (
            <Text style={styles.avatarText}>{provider ? initialOf(provider.name, '🧰') : '🧰'}</Text>
          )}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {provider ? provider.name : t('vendor')}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {provider
            ? `${L(lang, provider.category, provider.category_hi, provider.category_ta)} · ⭐ ${ratingOneDecimal(provider.rating)}`
            : t('not_logged_in')}
        </Text>
        {provider ? (
          <Text style={styles.earned}>{`💰 ${t('earned_amount', { amount: money(provider.earnings) })}`}</Text>
        ) : null}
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
        {provider ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => close(() => void signOut().catch(() => {}))}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowIcon}>🚪</Text>
            <Text style={[styles.rowLabel, styles.logout]}>{t('log_out_button')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Text style={styles.version}>{`${t('brand')} • ${t('version', { version: APP_VERSION })}`}</Text>
      </View>
    </>
  );
}

/**
 * The avatar's `overflow: 'hidden'` with radius 28 is what makes the square 56 × 56 photo round,
 * as the image has no radius itself. `entries` takes the height left between head and footer,
 * which holds the version at the bottom and lets the rows scroll on short screens. The fixed icon
 * width lines the labels up whatever the emoji's own width.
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
    overflow: 'hidden',
  },
  avatarImg: { width: 56, height: 56 },
  avatarText: { color: '#fff', fontSize: 24, fontWeight: '800' },
  name: { color: '#fff', fontSize: 18, fontWeight: '800' },
  sub: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  earned: { color: '#fff', fontSize: 13, fontWeight: '700', marginTop: 6 },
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
