import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useAuth } from '@/customer/auth';
import { AccountView } from '@/customer/components/AccountView';
import { useProfilePanels } from '@/customer/components/ProfilePanels';
import { SignInForm, useSignInForm } from '@/customer/components/SignInForm';

export default function Profile() {
  const { user } = useAuth();
  const router = useRouter();
  // Where a screen that asked for sign-in wants the customer back: only the cart asks (a fixed
  // name, never a path from the address).
  const { then } = useLocalSearchParams<{ then?: string }>();
  const onSignedIn = then === 'cart' ? () => router.navigate('/customer/cart') : undefined;
  // One busy flag for both faces: a sign-in, a registration, a profile or a password save.
  const [busy, setBusy] = useState(false);
  // A second tap lands before the disabled button has been drawn; the ref refuses it.
  const busyRef = useRef(false);

  const run = useCallback(async (task: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  // Both held here, above the two faces, so that they outlive a sign-in or a sign-out.
  const form = useSignInForm();
  const panels = useProfilePanels(user, run);

  if (!user) return <SignInForm key="form" form={form} busy={busy} run={run} onSignedIn={onSignedIn} />;

  const signedOut = () => {
    form.reset();
    panels.close();
  };
  // Its own key: the account view starts at its top, not where the form was scrolled to.
  return <AccountView key="account" user={user} panels={panels} busy={busy} onSignedOut={signedOut} />;
}
