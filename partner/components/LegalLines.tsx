import { StyleSheet } from 'react-native';

import { openLegal } from '@/platform/legal';
import { LinkedText } from '@/platform/LinkedText';
import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';

/** The document step's word on what the identity documents are for, with the policy linked. */
export function KycPrivacyNote() {
  const { t, lang } = useLang();
  return (
    <LinkedText
      template={t('kyc_privacy')}
      links={{ privacy: { label: t('consent_privacy'), onPress: () => openLegal('privacy', lang) } }}
      style={styles.kyc}
      linkStyle={styles.link}
      testID="kyc-privacy"
    />
  );
}

/** "By continuing you agree to the Terms and the Privacy Policy", both linked, over the sign-up button. */
export function ConsentLine() {
  const { t, lang } = useLang();
  return (
    <LinkedText
      template={t('consent_line')}
      links={{
        terms: { label: t('consent_terms'), onPress: () => openLegal('terms', lang) },
        privacy: { label: t('consent_privacy'), onPress: () => openLegal('privacy', lang) },
      }}
      style={styles.consent}
      linkStyle={styles.link}
      testID="consent-line"
    />
  );
}

const styles = StyleSheet.create({
  kyc: { fontSize: 12, color: C.muted, marginTop: 12, lineHeight: 17 },
  consent: { fontSize: 13, color: C.muted, textAlign: 'center', marginTop: 18, lineHeight: 19 },
  link: { color: C.teal, fontWeight: '700', textDecorationLine: 'underline' },
});
