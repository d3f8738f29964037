import { useMemo } from 'react';
import { View } from 'react-native';

import { jobMapHtml, JOB_MAP_FILL } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { type Geocoded, MapPlaceholder, mapStyles, useGeocodedPoint } from './jobMapParts';

// The web has no web view: the same page runs in an iframe.
/** A small map of a customer's address: geocoded on the device, drawn by a page in an iframe. */
export default function JobMap({ address, point: known = null }: { address: string; point?: Geocoded['point'] }) {
  const { done, point } = useGeocodedPoint(address, known);
  const { t } = useLang();
  const html = useMemo(() => (point ? jobMapHtml(point.lat, point.lng, t) : ''), [point, t]);
  if (!done || !point) return <MapPlaceholder done={done} />;
  return (
    <View style={mapStyles.frame}>
      <iframe
        data-testid="job-map"
        title={t('customer_location')}
        srcDoc={html}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: JOB_MAP_FILL }}
      />
    </View>
  );
}
