import { useState } from 'react';

import { useAuth } from '@/partner/auth';
import { AccountView } from '@/partner/components/AccountView';
import { SignInForm } from '@/partner/components/SignInForm';
import { useSignInForm } from '@/partner/useSignInForm';

export default function Profile() {
  const { provider } = useAuth();
  // One busy flag for both faces: a sign-in, a registration, a photo change or a details save.
  const [busy, setBusy] = useState(false);
  const form = useSignInForm(setBusy);

  return provider ? (
    <AccountView provider={provider} busy={busy} setBusy={setBusy} />
  ) : (
    <SignInForm form={form} busy={busy} />
  );
}
