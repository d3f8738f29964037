/*
 * Lets a visitor pick a language and then a side of the app, customer or partner. The texts and
 * the picker's list come from the customer side, and a choice is passed to the partner side as
 * well when that side has the language. Pressing a card pushes the role's path, so this screen
 * stays beneath the chosen side and going back returns to it.
 */
import { useRouter } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LANGUAGES, useLang, type StringKey } from '@/customer/lang';
import { C } from '@/customer/theme';
import { LANGUAGES as PARTNER_LANGUAGES, useLang as usePartnerLang } from '@/partner/lang';
import { useDocumentLang } from '@/platform/documentLang';
import { LangPicker } from '@/platform/LangPicker';
import type { Lang } from '@/platform/text';

/**
 * path is limited to two literal routes, so a mistyped one fails to compile, and it also serves as
 * the card's React key. title and sub are text keys, looked up at render so that they follow the
 * language.
 */
type Role = { path: '/customer' | '/karigar'; emoji: string; tint: string; title: StringKey; sub: StringKey };

const ROLES: Role[] = [
  { path: '/customer', emoji: '🙋', tint: '#E3F5EF', title: 'start_customer', sub: 'start_customer_sub' },
  { path: '/karigar', emoji: '🛠️', tint: '#FFF1DC', title: 'start_partner', sub: 'start_partner_sub' },
];

export default function RoleSelect() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { lang, setLang, t } = useLang();
  useDocumentLang(lang);
  // Kept as a whole object, since its members would clash with the names just taken from the
  // customer side.
  const partner = usePartnerLang();
  // Chosen before either side: both sides start in it, where they have it.
  const choose = (code: Lang) => {
    // The picker offers the customer side's own list, so this side can take whatever code arrives
    // here.
    setLang(code);
    // The partner side has its own list. A code missing from it leaves the partner language as it
    // was, while the customer side still changes.
    if (PARTNER_LANGUAGES.includes(code)) partner.setLang(code);
  };
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.body, { paddingTop: insets.top + 24 }]}>
      <View style={styles.langRow}>
        <LangPicker
          languages={LANGUAGES}
          label={t('language')}
          value={lang}
          onChange={choose}
          accent={C.sky}
          muted={C.muted}
        />
      </View>
      <Image
        source={require('@/assets/logo.webp')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quorvel"
      />
      <Text style={styles.tagline}>{t('start_tagline')}</Text>
      <Text style={styles.question}>{t('start_question')}</Text>
      {ROLES.map((role) => (
        <Pressable
          key={role.path}
          accessibilityRole="button"
          onPress={() => router.push(role.path)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <View style={[styles.badge, { backgroundColor: role.tint }]}>
            <Text style={styles.emoji}>{role.emoji}</Text>
          </View>
          <View style={styles.words}>
            <Text style={styles.title}>{t(role.title)}</Text>
            <Text style={styles.sub}>{t(role.sub)}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ))}
      <Text style={styles.foot}>{t('start_foot')}</Text>
    </ScrollView>
  );
}

/**
 * words takes the free width of a card, which pushes the chevron to the right edge. The logo has a
 * fixed box, and the contain mode fits the picture inside it undistorted.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  langRow: { alignItems: 'flex-end' },
  logo: { width: 230, height: 246, alignSelf: 'center' },
  tagline: { fontSize: 14, color: C.muted, textAlign: 'center', marginTop: 4, marginBottom: 22 },
  question: {
    fontSize: 18,
    fontWeight: '700',
    color: C.text,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 18,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 16,
    padding: 14,
    marginBottom: 14,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  words: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '700', color: C.text },
  sub: { fontSize: 13, color: C.muted, marginTop: 3 },
  chevron: { fontSize: 28, color: C.muted },
  foot: { fontSize: 12, color: C.muted, textAlign: 'center', marginTop: 6 },
});
