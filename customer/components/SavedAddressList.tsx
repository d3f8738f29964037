/*
 * Lists saved addresses as rows, each with a large area to pick it and a small button to remove
 * it, or shows a message when there are none. It holds no list of its own: both buttons only
 * report an id, and a row disappears when the parent passes a new saved array.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Address } from '@/customer/location';
import { useLang } from '@/customer/lang';
import { C, INK } from '@/customer/theme';
import { placeText } from '@/customer/words';

/**
 * The exact strings 'Office' and 'Other' have their own icons; anything else, including a missing
 * type, gets the house. The match is case-sensitive, so 'office' gives the house too.
 */
const iconOf = (type?: string) => (type === 'Office' ? '🏢' : type === 'Other' ? '📌' : '🏠');

interface Props {
  /**
   * Shown in the order given. Ids must be unique, since they serve as React keys and are all the
   * callbacks receive.
   */
  saved: Address[];
  onPick: (id: string) => void;
  /**
   * Called straight from the tap with no question first, so any confirmation is up to the parent.
   */
  onRemove: (id: string) => void;
}

/** The customer's saved addresses: a tap picks one, ✕ removes it. */
export function SavedAddressList({ saved, onPick, onRemove }: Props) {
  const { t } = useLang();
  return (
    <>
      <Text style={styles.section}>{t('saved_addresses')}</Text>
      {saved.length === 0 ? (
        <Text style={styles.empty}>{t('no_saved_addresses')}</Text>
      ) : (
        saved.map((a) => {
          // The type comes first, and the label is used when the type is missing or empty. The raw
          // a.type goes to iconOf instead, so the icon does not depend on the translated title.
          const title = placeText(t, a.type || a.label);
          // The row cuts this to one line, but the spoken labels of both buttons carry it whole,
          // which tells apart two addresses with the same title.
          const full = placeText(t, a.full);
          // Two buttons side by side, not one inside the other: each is reached and read on its own.
          return (
            <View key={a.id} style={styles.row}>
              <Pressable
                onPress={() => onPick(a.id)}
                accessibilityRole="button"
                accessibilityLabel={`${title}, ${full}`}
                style={({ pressed }) => [styles.pick, pressed && styles.rowPressed]}
              >
                <Text style={styles.rowIcon}>{iconOf(a.type)}</Text>
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle}>{title}</Text>
                  <Text style={styles.rowFull} numberOfLines={1}>
                    {full}
                  </Text>
                </View>
              </Pressable>
              <Pressable
                onPress={() => onRemove(a.id)}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel={t('remove_name', { name: `${title}, ${full}` })}
                style={styles.removeButton}
              >
                <Text style={styles.remove}>✕</Text>
              </Pressable>
            </View>
          );
        })
      )}
    </>
  );
}

/**
 * The row hides its overflow so that the pressed background of the pick area stays within the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: {
    fontSize: 12,
    fontWeight: '800',
    color: C.muted,
    letterSpacing: 1,
    marginTop: 24,
    marginBottom: 10,
  },
  empty: { color: C.muted, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    marginBottom: 8,
    overflow: 'hidden',
  },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 12 },
  rowPressed: { backgroundColor: C.card2 },
  removeButton: { paddingVertical: 12, paddingRight: 12, paddingLeft: 6 },
  rowIcon: { fontSize: 20, marginRight: 10 },
  rowTexts: { flex: 1, marginRight: 10 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: C.text },
  rowFull: { fontSize: 13, color: C.muted, marginTop: 2 },
  remove: { fontSize: 16, color: INK.red, fontWeight: '700', paddingHorizontal: 4 },
});
