/*
 * Holds the form state for editing a customer's name, email and password, and draws the two panels
 * that use it. The hook owns the typed values and the saves, while the panel components only read
 * and call what it returns. A save remembers who asked, sends the change through the caller's run,
 * and then checks that the same customer is still signed in. Only then does it pass the returned
 * user to signIn and close the panel, so that check must stay between the answer and signIn.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/backend/records';
import { alert } from '@/platform/alert';
import { updateProfile } from '@/customer/api';
import { useAuth } from '@/customer/auth';
import { useLang } from '@/customer/lang';
import { failureWords } from '@/platform/appTexts';
import { newPasswordProblem, passwordBody, profileBody } from '@/customer/profile';
import { failureAlert } from '@/platform/failure';
import { C, FIELD_COLORS } from '@/customer/theme';
import { FormField } from '@/platform/FormField';
import { LIMIT } from '@/customer/limits';

/**
 * One value for both panels, so at most one is open: choosing 'password' while 'edit' is open
 * closes the edit panel.
 */
type Panel = 'none' | 'edit' | 'password';

/**
 * The account view's open panel, what is typed in it and its two saves. The profile screen
 * holds it: an answer that arrives after a sign-out must still find the newest signed-in customer.
 */
export function useProfilePanels(user: User | null, run: (task: () => Promise<void>) => Promise<void>) {
  const { t } = useLang();
  const { signIn } = useAuth();
  const [panel, setPanel] = useState<Panel>('none');
  const [editName, setEditName] = useState('');
  const [editEmail, setEditEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');

  // The save functions keep the user of the render that made them, which may be outdated once an
  // await returns. The ref gives them the current user instead.
  const userRef = useRef<User | null>(user);
  useEffect(() => {
    userRef.current = user;
  }, [user]);
  // A typed new password must not wait in the panel for whoever signs in next.
  const [passwordOwner, setPasswordOwner] = useState(user?.id);
  // Setting state during render makes React render again at once, before the old password can be
  // shown. Recording the new id ends the loop, as the next pass finds both equal. The comparison
  // is by id, so a refreshed record of the same customer leaves the typed text alone, while a
  // sign-out (id to undefined) clears it.
  if (passwordOwner !== user?.id) {
    setPasswordOwner(user?.id);
    setNewPassword('');
  }

  // An answer for a customer who has signed out meanwhile must not sign them back in.
  const stillSignedIn = (asked: User) => userRef.current !== null && userRef.current.id === asked.id;

  const saveEdit = () => {
    if (!user) return;
    // Fixes who this save belongs to, so the later check compares the asker with whoever is signed
    // in when the answer comes.
    const asked = user;
    void run(async () => {
      try {
        const res = await updateProfile(profileBody(asked, editName, editEmail));
        if (!stillSignedIn(asked)) return;
        await signIn(res.user);
        // Reached only when both the update and signIn succeed. After a failure the panel stays
        // open with the typed values, ready for another try.
        setPanel('none');
      } catch (err) {
        // The same check guards the failure alert, so a customer who has left is not told about an
        // old save.
        if (stillSignedIn(asked)) failureAlert(t('update_failed'), err, undefined, failureWords(t));
      }
    });
  };

  const savePassword = () => {
    if (!user) return;
    // Checked before run is called, so a refused password sends no request and stays in the field
    // to be corrected.
    const problem = newPasswordProblem(newPassword, t);
    if (problem) {
      alert(problem.title, problem.message, [{ text: t('ok') }]);
      return;
    }
    const asked = user;
    void run(async () => {
      try {
        // Only the id goes along with the password; name and email edits are not part of this
        // save.
        const res = await updateProfile(passwordBody(asked.id, newPassword));
        if (!stillSignedIn(asked)) return;
        await signIn(res.user);
        // Cleared only on success, because togglePassword and close leave the text in place.
        setNewPassword('');
        setPanel('none');
        alert(t('done'), t('password_updated'), [{ text: t('ok') }]);
      } catch (err) {
        if (stillSignedIn(asked)) failureAlert(t('failed'), err, undefined, failureWords(t));
      }
    });
  };

  const toggleEdit = () => {
    if (!user) return;
    // Each toggle refills both fields from the signed-in user, so unsaved edits are dropped. A
    // missing name or email becomes an empty string, which keeps the field value a string.
    setEditName(user.name ?? '');
    setEditEmail(user.email ?? '');
    setPanel((p) => (p === 'edit' ? 'none' : 'edit'));
  };

  const togglePassword = () => setPanel((p) => (p === 'password' ? 'none' : 'password'));
  const close = () => setPanel('none');

  return {
    panel,
    editName,
    setEditName,
    editEmail,
    setEditEmail,
    newPassword,
    setNewPassword,
    saveEdit,
    savePassword,
    toggleEdit,
    togglePassword,
    close,
  };
}

/**
 * Derived from the hook, so a change to what it returns reaches the panels' props without a second
 * list to maintain.
 */
export type ProfilePanelsState = ReturnType<typeof useProfilePanels>;

interface Props {
  panels: ProfilePanelsState;
  /**
   * Comes from the caller and not from the hook; it disables the panel's button and switches its
   * wording to saving.
   */
  busy: boolean;
}

/** Name and email, opened under the edit-profile row. */
export function EditProfilePanel({ panels, busy }: Props) {
  const { t } = useLang();
  return (
    <View style={styles.panel}>
      <FormField
        colors={FIELD_COLORS}
        value={panels.editName}
        onChangeText={panels.setEditName}
        placeholder={t('name_short')}
        autoCapitalize="words"
        maxLength={LIMIT.name}
        onSubmitEditing={panels.saveEdit}
      />
      <FormField
        colors={FIELD_COLORS}
        value={panels.editEmail}
        onChangeText={panels.setEditEmail}
        placeholder={t('email_opt')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        maxLength={LIMIT.email}
        onSubmitEditing={panels.saveEdit}
      />
      <PanelButton text={busy ? t('saving') : t('save')} busy={busy} onPress={panels.saveEdit} />
    </View>
  );
}

/** A new password, opened under the password row. */
export function PasswordPanel({ panels, busy }: Props) {
  const { t } = useLang();
  return (
    <View style={styles.panel}>
      <FormField
        colors={FIELD_COLORS}
        value={panels.newPassword}
        onChangeText={panels.setNewPassword}
        placeholder={t('new_password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        maxLength={LIMIT.password}
        onSubmitEditing={panels.savePassword}
      />
      <PanelButton
        text={busy ? t('saving') : t('update_password')}
        busy={busy}
        onPress={panels.savePassword}
      />
    </View>
  );
}

function PanelButton({ text, busy, onPress }: { text: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.panelButton, { opacity: pressed || busy ? 0.85 : 1 }]}
    >
      <Text style={styles.panelButtonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 10,
    backgroundColor: C.card2,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  panelButton: {
    backgroundColor: C.sky,
    borderRadius: 12,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panelButtonText: { color: '#fff', fontSize: 15, fontWeight: '800' },
});
