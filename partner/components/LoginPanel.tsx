/*
 * Renders the two sign-in inputs and the button that submits them, holding no state of its own.
 */
import { useLang } from '@/partner/lang';
import type { SignInFormState } from '@/partner/useSignInForm';
import { MainButton } from './MainButton';
import { PartnerField } from './PartnerField';

/** The sign-in face of the form: mobile and password. */
export function LoginPanel({ form, busy }: { form: SignInFormState; busy: boolean }) {
  const { t } = useLang();
  // Values, setters and the login call all come from the shared form object, so what was typed
  // outlives this panel. The password field's submit key and the button both run the same `login`.
  const { fields, set, login } = form;
  return (
    <>
      <PartnerField
        label={t('mobile')}
        required
        value={fields.mobile}
        onChangeText={set('mobile')}
        keyboardType="phone-pad"
        placeholder="+91 98765 43210"
        testID="login-mobile"
      />
      <PartnerField
        label={t('password')}
        required
        value={fields.password}
        onChangeText={set('password')}
        secureTextEntry
        placeholder="••••••"
        testID="login-password"
        onSubmitEditing={() => void login()}
      />
      <MainButton text={busy ? t('please_wait') : t('login')} busy={busy} onPress={() => void login()} />
    </>
  );
}
