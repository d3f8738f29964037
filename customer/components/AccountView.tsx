/*
 * Draws the signed-in customer's profile page and runs the account actions started from it. The
 * user and the open panel come from the host as props, while the component itself keeps just two
 * flags, one for the delete dialog and one for a running data download. Log-out and account
 * deletion both end by calling `onSignedOut`, so what appears next is the host's decision. The
 * remaining rows toggle a panel in place, push a route or open a legal text in the current
 * language, and all of them are drawn by `MenuRow`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '@/backend/records';
import { alert } from '@/platform/alert';
import { deleteAccount, exportData } from '@/customer/api';
import { useAuth } from '@/customer/auth';
import { useLang } from '@/customer/lang';
import { useLocation } from '@/customer/location';
import { contactLine } from '@/customer/profile';
import { initialOf } from '@/platform/shell';
import { C, FIELD_COLORS, HEADER_GRAD, money } from '@/customer/theme';
import { DeleteAccountDialog } from '@/platform/DeleteAccountDialog';
import { openLegal } from '@/platform/legal';
import { downloadMyData } from '@/platform/myData';
import { LangToggle } from './LangToggle';
import { EditProfilePanel, PasswordPanel, type ProfilePanelsState } from './ProfilePanels';
import { readable } from '@/platform/contrast';
import { formatNumber } from '@/platform/text';
import { failureWords } from '@/platform/appTexts';
import { placeText } from '@/customer/words';

interface Props {
  /**
   * The figures on the page are read from this prop, so they change only when the host passes a
   * newer user. A missing `orders_count` is shown as 0.
   */
  user: User;
  /**
   * Holds which panel is open and the two toggles. `panel` is a single value compared with 'edit'
   * and 'password', so the two panels are never open together.
   */
  panels: ProfilePanelsState;
  /**
   * Handed on to the two panels only; log-out, download and deletion do not look at it.
   */
  busy: boolean;
  /** After a confirmed log-out, whether or not the stored session could be removed. */
  onSignedOut: () => void;
}

/** The signed-in face of the customer profile: identity, figures, language, panels, shortcuts, log-out. */
export function AccountView({ user, panels, busy, onSignedOut }: Props) {
  // Used by both log-out and account deletion, and each of them swallows a rejection so that the
  // host is still told.
  const { signOut } = useAuth();
  const { t, lang } = useLang();
  // `current` may be absent, in which case the location row shows a dash. `forgetAll` is called
  // only after an account deletion; a plain log-out does not call it.
  const { current, forgetAll } = useLocation();
  // Controls whether the dialog is visible, not whether a request is running: true from the tap on
  // the delete row until the customer cancels or the backend has accepted the deletion.
  const [deleting, setDeleting] = useState(false);
  // Serves two purposes: it turns away a second tap and switches the row's text to the
  // "downloading" one.
  const [downloading, setDownloading] = useState(false);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { panel } = panels;

  // Only asks the question. The session is touched in the destructive button's handler, so
  // cancelling changes nothing.
  const logout = () => {
    alert(t('logout_title'), t('are_you_sure'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('logout_title'),
        style: 'destructive',
        // A press handler's result is not awaited, so the async work runs in its own function and
        // `void` marks its promise as deliberately left alone. That function must therefore handle
        // its own failures.
        onPress: () => {
          void (async () => {
            try {
              await signOut();
            } catch {
              // The customer is signed out in memory already; a failed removal shows nothing.
            }
            // Stands after the try block rather than inside it, so it runs when `signOut` resolves
            // and also when it rejects, but not before the attempt has ended.
            onSignedOut();
          })();
        },
      },
    ]);
  };

  const download = async () => {
    // The row stays pressable during an export, so a tap that finds the flag set ends here instead
    // of starting another one.
    if (downloading) return;
    setDownloading(true);
    // The request is passed as a function, not as a promise, so the helper starts it itself and
    // can deal with its failure using the words given here.
    await downloadMyData(
      () => exportData(user.id),
      t('download_failed'),
      t('download_data'),
      failureWords(t),
    );
    setDownloading(false);
  };

  // The server has deleted the account: nothing of the person stays on this phone either.
  const removeAccount = async (password: string) => {
    // Must come first. If the backend refuses, for instance because of a wrong password, the
    // rejection leaves the function at this point: the dialog stays open, the session and saved
    // places are kept, and the error goes to the dialog that called `onConfirm`.
    await deleteAccount({ user_id: user.id, password });
    // Closes the dialog before the closing notice is raised, so the two do not compete for the
    // screen.
    setDeleting(false);
    // Both clean-ups start at once and neither waits for the other, so one failing does not stop
    // the other from being tried. The rejection is dropped because the account no longer exists on
    // the server and the remaining steps must still run.
    await Promise.all([signOut(), forgetAll()]).catch(() => {});
    onSignedOut();
    // Comes last, so the customer reads that the account is deleted only after the backend has
    // confirmed it.
    alert(t('deleted_title'), t('deleted_msg'), [{ text: t('ok') }]);
  };

  // Returns a handler instead of navigating at once, which is why rows can write
  // `go('/customer/cart')` directly in `onPress`. `push` puts the target on top of the stack, so
  // going back leads to this page again.
  const go = (href: Href) => () => router.push(href);
  // The panels contain text fields, so the scroll view lets buttons receive a tap while the
  // keyboard is open; otherwise the first tap would only dismiss the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, styles.accountHeader, { paddingTop: insets.top + 28 }]}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initialOf(user.name, '👤')}</Text>
        </View>
        <Text style={styles.name} numberOfLines={2}>
          {user.name}
        </Text>
        <Text style={styles.contact} numberOfLines={2}>
          {contactLine(user)}
        </Text>
      </LinearGradient>

      <View style={[styles.card, styles.stats]} testID="profile-stats">
        <View style={styles.stat}>
          <Text style={styles.statValue}>{formatNumber(lang, user.orders_count ?? 0)}</Text>
          <Text style={styles.statCaption}>{t('tab_bookings')}</Text>
        </View>
        <View style={styles.statDivider} />
        <View style={styles.stat}>
          <Text style={styles.statValue}>{money(user.total_spent)}</Text>
          <Text style={styles.statCaption}>{t('total_spent')}</Text>
        </View>
      </View>

      <View style={[styles.card, styles.langRow]}>
        <Text style={styles.langLabel}>🌐 {t('language')}</Text>
        <LangToggle />
      </View>

      <View style={[styles.card, styles.menu]} testID="profile-menu">
        <MenuRow
          icon="✏️"
          label={t('edit_profile')}
          value={`${t('name')}, ${t('email_opt')}`}
          chevron={panel === 'edit' ? '▾' : '›'}
          onPress={panels.toggleEdit}
        />
        {panel === 'edit' ? <EditProfilePanel panels={panels} busy={busy} /> : null}
        <MenuRow
          icon="🔒"
          label={t('password')}
          value={t('change_password_sub')}
          chevron={panel === 'password' ? '▾' : '›'}
          onPress={panels.togglePassword}
        />
        {panel === 'password' ? <PasswordPanel panels={panels} busy={busy} /> : null}
        <MenuRow
          icon="🧾"
          label={t('my_orders')}
          value={formatNumber(lang, user.orders_count ?? 0)}
          onPress={go('/customer/bookings')}
        />
        <MenuRow
          icon="📍"
          label={t('set_location')}
          value={current?.label ? placeText(t, current.label) : '—'}
          onPress={go('/customer/location')}
        />
        <MenuRow icon="🛒" label={t('tab_cart')} value="" onPress={go('/customer/cart')} />
        <MenuRow icon="💬" label={t('help_support')} value="" onPress={go('/customer/support')} last />
      </View>

      <View style={[styles.card, styles.menu]} testID="privacy-menu">
        <MenuRow icon="🔐" label={t('privacy_policy')} value="" onPress={() => openLegal('privacy', lang)} />
        <MenuRow icon="📜" label={t('terms')} value="" onPress={() => openLegal('terms', lang)} />
        <MenuRow
          icon="⬇️"
          label={t('download_data')}
          value={downloading ? t('downloading') : t('download_data_sub')}
          onPress={() => void download()}
        />
        <MenuRow
          icon="🗑️"
          label={t('delete_account')}
          value={t('delete_account_sub')}
          onPress={() => setDeleting(true)}
          danger
          last
        />
      </View>

      <DeleteAccountDialog
        visible={deleting}
        texts={{
          title: t('delete_title'),
          explain: t('delete_explain'),
          password: t('delete_password'),
          needPassword: t('delete_need_password'),
          confirm: t('delete_confirm'),
          deleting: t('deleting'),
          cancel: t('cancel'),
          failed: t('delete_failed'),
        }}
        colors={{ card: C.card, text: C.text, muted: C.muted, danger: readable(C.red), field: FIELD_COLORS }}
        onCancel={() => setDeleting(false)}
        onConfirm={removeAccount}
        words={failureWords(t)}
      />

      <Pressable
        onPress={logout}
        accessibilityRole="button"
        style={({ pressed }) => [styles.logout, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={styles.logoutText}>{t('logout')}</Text>
      </Pressable>

      <Text style={styles.version}>{t('version_line', { version: '1.0.0' })}</Text>
    </ScrollView>
  );
}

/**
 * One tappable menu line: icon, label, optional second line and chevron. It holds no state, so an
 * open panel is visible in it only through the chevron its parent passes.
 */
function MenuRow(props: {
  icon: string;
  label: string;
  /**
   * Required, but an empty string is falsy and leaves out the second line, as the cart and support
   * rows do.
   */
  value: string;
  /**
   * Falls back to '›'. The two panel rows pass '▾' while their panel is open.
   */
  chevron?: string;
  /**
   * Drops the bottom border. A row does not know its position, so when one is added at the end of
   * a card this flag has to move to it.
   */
  last?: boolean;
  /**
   * Changes the label's colour and nothing else; any confirmation is up to `onPress`.
   */
  danger?: boolean;
  onPress: () => void;
}) {
  // The style is a function so it can react to `pressed`; React Native skips the `false` entries
  // that unmet conditions leave in the array.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        !props.last && styles.rowBorder,
        pressed && { backgroundColor: C.card2 },
      ]}
    >
      <Text style={styles.rowIcon}>{props.icon}</Text>
      <View style={styles.rowBody}>
        <Text style={[styles.rowLabel, props.danger && styles.danger]}>{props.label}</Text>
        {props.value ? (
          <Text style={styles.rowValue} numberOfLines={2}>
            {props.value}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron}>{props.chevron ?? '›'}</Text>
    </Pressable>
  );
}

/**
 * Some values depend on each other. `accountHeader` follows `header` in the style array, so its
 * bottom padding of 52 replaces 28; the stats card then moves up by 30 and overlaps the gradient,
 * leaving 52 - 30 = 22 free under the contact line. `menu` hides overflow so a pressed row's
 * background stays within the card's rounded corners. The second argument of `readable` follows
 * the surface behind the text: the card for the danger label, the page for log-out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  header: {
    paddingHorizontal: 20,
    paddingBottom: 28,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  accountHeader: { alignItems: 'center', paddingBottom: 52 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: C.skyDark, fontSize: 30, fontWeight: '800' },
  name: { color: '#fff', fontSize: 20, fontWeight: '800', marginTop: 12, textAlign: 'center' },
  contact: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 4, textAlign: 'center' },
  card: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    marginHorizontal: 16,
  },
  stats: { flexDirection: 'row', marginTop: -30, paddingVertical: 16 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { fontSize: 20, fontWeight: '800', color: C.text },
  statCaption: { fontSize: 12, color: C.muted, marginTop: 2 },
  statDivider: { width: 1, backgroundColor: C.border },
  langRow: {
    marginTop: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  langLabel: { fontSize: 15, fontWeight: '700', color: C.text },
  menu: { marginTop: 14, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowBorder: { borderBottomWidth: 1, borderBottomColor: C.border },
  rowIcon: { fontSize: 20, width: 32 },
  rowBody: { flex: 1 },
  rowLabel: { fontSize: 15, fontWeight: '700', color: C.text },
  danger: { color: readable(C.red, C.card) },
  rowValue: { fontSize: 12, color: C.muted, marginTop: 2 },
  chevron: { fontSize: 20, color: C.muted, marginLeft: 8 },
  logout: {
    marginHorizontal: 16,
    marginTop: 18,
    borderWidth: 1.5,
    borderColor: C.red,
    borderRadius: 14,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: readable(C.red, C.bg), fontSize: 16, fontWeight: '800' },
  version: { textAlign: 'center', color: C.muted, fontSize: 12, marginTop: 18 },
});
