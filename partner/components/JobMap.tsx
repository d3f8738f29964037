/*
 * Turns an address, or a point already known, into a map page shown in a web view, with a
 * placeholder standing in until there is a point to draw.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { jobMapHtml } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { mapBaseUrl } from '@/platform/mapConfig';
import { type Geocoded, MapPlaceholder, mapStyles, useGeocodedPoint } from './jobMapParts';

/** A small map of a customer's address: geocoded on the device, drawn by a page in a web view. */
export default function JobMap({ address, point: known = null }: { address: string; point?: Geocoded['point'] }) {
  const { done, point } = useGeocodedPoint(address, known);
  const { t } = useLang();
  // Memoised so that an ordinary re-render hands the web view the same page text; a new point or a
  // change of `t` rebuilds it. It sits above the early return because hooks must run on every
  // render.
  const html = useMemo(() => (point ? jobMapHtml(point.lat, point.lng, t) : ''), [point, t]);
  if (!done || !point) return <MapPlaceholder done={done} />;
  return (
    <View style={mapStyles.frame}>
      <WebView
        testID="job-map"
        source={{ html, baseUrl: mapBaseUrl() }}
        originWhitelist={['*']}
        javaScriptEnabled
        domStorageEnabled
        style={styles.view}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});
