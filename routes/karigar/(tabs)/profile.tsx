import { useEffect, useState } from 'react';

import { getCategories } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { AccountView } from '@/partner/components/AccountView';
import { SignInForm, useSignInForm } from '@/partner/components/SignInForm';

export default function Profile() {
  const { provider } = useAuth();
  const form = useSignInForm();
  // One busy flag for both faces: a sign-in, a registration, a photo change or a details save.
  const [busy, setBusy] = useState(false);
  const { setTrades } = form;
  const signedIn = provider != null;

  // The trade list is loaded while signed out, and afresh after every sign-out.
  useEffect(() => {
    if (signedIn) return;
    let live = true;
    getCategories().then(
      (list) => {
        if (live && Array.isArray(list)) setTrades(list);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [signedIn, setTrades]);

  return provider ? (
    <AccountView provider={provider} busy={busy} setBusy={setBusy} />
  ) : (
    <SignInForm form={form} busy={busy} setBusy={setBusy} />
  );
}
