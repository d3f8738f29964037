import { StyleSheet, View } from 'react-native';

import { LIMIT } from '@/customer/limits';
import { useLang } from '@/customer/lang';
import { FIELD_COLORS } from '@/customer/theme';
import { FormField } from '@/platform/FormField';

export interface Door {
  flat: string;
  floor: string;
  landmark: string;
}

export const NO_DOOR: Door = { flat: '', floor: '', landmark: '' };

/** The members of a door worth storing: only the ones typed, trimmed. */
export function doorMembers(door: Door): Partial<Door> {
  const out: Partial<Door> = {};
  for (const key of ['flat', 'floor', 'landmark'] as const) if (door[key].trim()) out[key] = door[key].trim();
  return out;
}

/** Flat or house, floor and landmark: what the partner needs at the door, for a pinned or a typed address. */
export function DoorFields({ door, onChange }: { door: Door; onChange: (door: Door) => void }) {
  const { t } = useLang();
  const field = (key: keyof Door, label: string, placeholder: string) => (
    <FormField
      colors={FIELD_COLORS}
      label={label}
      value={door[key]}
      onChangeText={(text) => onChange({ ...door, [key]: text })}
      placeholder={placeholder}
      maxLength={LIMIT.doorPart}
      testID={`door-${key}`}
    />
  );
  return (
    <View style={styles.box}>
      {field('flat', t('door_flat'), t('door_flat_ph'))}
      {field('floor', t('door_floor'), t('door_floor_ph'))}
      {field('landmark', t('door_landmark'), t('door_landmark_ph'))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 14, gap: 4 },
});
