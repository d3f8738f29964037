import { Text } from 'react-native';

import { A } from '@/admin/theme';

/** The console is a web page; elsewhere the point is written out. */
export default function OrderMap({ lat, lng }: { lat: number; lng: number; label: string }) {
  return <Text style={{ color: A.muted }}>{`${lat.toFixed(5)}, ${lng.toFixed(5)}`}</Text>;
}
