import { StyleSheet } from 'react-native';

import { C } from '@/partner/theme';

/** The frame and title every card of the partner account view shares. */
export const accountCard = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 16,
    padding: 16,
    borderWidth: 1,
    borderColor: C.border,
  },
  title: { fontSize: 15, fontWeight: '800', color: C.text },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
});
