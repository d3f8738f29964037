/*
 * Draws a modal in which a customer gives one to five stars and writes a review. The rating, the
 * text, the saving flag and the error all belong to the parent: taps and typing go out through the
 * callbacks and come back as props. The only state kept here is whether the review field has
 * focus, which colours its border. The parent opens and closes the dialog by setting order or
 * making it null.
 */
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { LIMIT } from '@/customer/limits';
import { L, useLang } from '@/customer/lang';
import { C, INK } from '@/customer/theme';

const GOLD = '#F5A623';
// The browser's own focus ring would draw a black box inside the field; the border shows focus instead.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

interface Props {
  /** The card being rated, or null when the dialog is closed. */
  order: { category: string; category_hi?: string | null; category_ta?: string | null; provider?: string | null } | null;
  /**
   * Stars up to this number are gold, but only the equal one counts as checked. With 3, stars 1 to
   * 3 are gold and the third radio is checked; with 0, none is gold or checked.
   */
  rating: number;
  /**
   * Input stops at LIMIT.review characters, but a longer value passed in by the parent is not cut
   * here.
   */
  review: string;
  /**
   * Disables Submit and changes its wording. Cancel stays usable, so onCancel can arrive while a
   * save is still running.
   */
  saving: boolean;
  /** Why the last try failed; empty when it did not. */
  error: string;
  /**
   * Gets the tapped star's number, 1 to 5. Tapping the current star sends the same number again
   * and does not clear the rating.
   */
  onRating: (stars: number) => void;
  onReview: (text: string) => void;
  /**
   * Called by the Cancel button and by the modal's own close request, such as the Android back
   * button. The dimmed area has no press handler, so a tap there does not close the dialog.
   */
  onCancel: () => void;
  onSubmit: () => void;
}

/** The rating dialog over a dimmed screen: five stars, a review and Submit. */
export function RatingDialog({
  order,
  rating,
  review,
  saving,
  error,
  onRating,
  onReview,
  onCancel,
  onSubmit,
}: Props) {
  const [focused, setFocused] = useState(false);
  const { t, lang } = useLang();
  // The component also renders while closed, so a null order has to give an empty string here
  // instead of being read.
  const category = order ? L(lang, order.category, order.category_hi, order.category_ta) : '';
  // A null, missing or empty provider falls back to the vendor wording, since || treats an empty
  // string as absent.
  return (
    <Modal transparent visible={order !== null} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text style={styles.title}>{t('rate_service')}</Text>
          <Text style={styles.sub}>{`${category} • ${order?.provider || t('vendor')}`}</Text>
          <View style={styles.stars} accessibilityRole="radiogroup">
            {[1, 2, 3, 4, 5].map((k) => (
              <Pressable
                key={k}
                accessibilityRole="radio"
                accessibilityLabel={t('stars', { count: k })}
                accessibilityState={{ checked: k === rating }}
                aria-checked={k === rating}
                onPress={() => onRating(k)}
                hitSlop={6}
              >
                <Text style={[styles.star, { color: k <= rating ? GOLD : C.border }]}>★</Text>
              </Pressable>
            ))}
          </View>
          <TextInput
            style={[styles.input, NO_RING, focused && styles.inputFocused]}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={review}
            onChangeText={onReview}
            placeholder={t('review_ph')}
            maxLength={LIMIT.review}
            placeholderTextColor={C.muted}
            multiline
            numberOfLines={4}
            textAlignVertical="top"
          />
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={({ pressed }) => [styles.cancel, { opacity: pressed ? 0.7 : 1 }]}
            >
              <Text style={styles.cancelText}>{t('cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={onSubmit}
              style={({ pressed }) => [styles.submit, { opacity: saving ? 0.6 : pressed ? 0.85 : 1 }]}
            >
              <Text style={styles.submitText}>{saving ? t('saving') : t('submit')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The focused style changes only the border's colour and not its width, so the field does not
 * shift when it gains focus.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  sheet: { backgroundColor: C.card, borderRadius: 18, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '800', color: C.text, textAlign: 'center' },
  sub: { fontSize: 13, color: C.muted, textAlign: 'center', marginTop: 4 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16, gap: 8 },
  star: { fontSize: 36 },
  input: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    minHeight: 90,
    padding: 12,
    fontSize: 14,
    color: C.text,
    backgroundColor: C.bg,
  },
  inputFocused: { borderColor: C.sky },
  error: { color: INK.red, fontSize: 13, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 10 },
  cancel: {
    flex: 1,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  cancelText: { color: C.text, fontWeight: '700', fontSize: 15 },
  submit: { flex: 1, backgroundColor: C.sky, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  submitText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
