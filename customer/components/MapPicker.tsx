import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';

import { mapBaseUrl } from '@/platform/mapConfig';
import { useLang } from '@/customer/lang';
import { LOCALES } from '@/platform/text';
import { parsePointMessage, pickerPageHtml, recenterScript } from '@/platform/mapPage';

export interface MapPickerProps {
  lat: number;
  lng: number;
  /** Called with a point the customer picked on the map. */
  onPick: (lat: number, lng: number) => void;
}

/** A map with one draggable pin in a web view; reports picked points, follows later `lat`/`lng` by recentring. */
export default function MapPicker({ lat, lng, onPick }: MapPickerProps) {
  const view = useRef<WebView>(null);
  // Built once from the first point; later points go through `recenter`, so the page is never reloaded.
  const { t, lang } = useLang();
  const [html] = useState(() =>
    pickerPageHtml(lat, lng, undefined, t('map_unavailable'), {
      lang: LOCALES[lang],
      marker: t('map_marker'),
      zoomIn: t('zoom_in'),
      zoomOut: t('zoom_out'),
    }),
  );
  const shown = useRef({ lat, lng });

  useEffect(() => {
    if (shown.current.lat === lat && shown.current.lng === lng) return;
    shown.current = { lat, lng };
    const script = recenterScript(lat, lng);
    if (script) view.current?.injectJavaScript(script);
  }, [lat, lng]);

  const onMessage = (event: WebViewMessageEvent) => {
    const point = parsePointMessage(event.nativeEvent?.data);
    if (point) onPick(point.lat, point.lng);
  };

  return (
    <WebView
      ref={view}
      testID="map-picker"
      source={{ html, baseUrl: mapBaseUrl() }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      onMessage={onMessage}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#e9e6df' },
});
