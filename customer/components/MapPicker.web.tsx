import { useEffect, useRef, useState } from 'react';

import { useLang } from '@/customer/lang';
import { LOCALES } from '@/platform/text';
import { parsePointMessage, pickerPageHtml } from '@/platform/mapPage';

export interface MapPickerProps {
  lat: number;
  lng: number;
  /** Called with a point the customer picked on the map. */
  onPick: (lat: number, lng: number) => void;
}

type MapWindow = Window & { recenter?: (lat: number, lng: number) => void };

// The web has no web view: the page runs in an iframe and posts its points to this window.
/** A map with one draggable pin; reports picked points, follows later `lat`/`lng` by recentring. */
export default function MapPicker({ lat, lng, onPick }: MapPickerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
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
  const pick = useRef(onPick);

  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      // Only this frame's page speaks for the map; any other window's message is not a pick.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const point = parsePointMessage(event.data);
      if (point) pick.current(point.lat, point.lng);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, []);

  useEffect(() => {
    if (shown.current.lat === lat && shown.current.lng === lng) return;
    shown.current = { lat, lng };
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    try {
      const page = frame.current?.contentWindow as MapWindow | null | undefined;
      if (typeof page?.recenter === 'function') page.recenter(lat, lng);
    } catch {
      // The page is gone or not ours: nothing to recentre.
    }
  }, [lat, lng]);

  return (
    <iframe
      ref={frame}
      data-testid="map-picker"
      title={t('map')}
      srcDoc={html}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#e9e6df' }}
    />
  );
}
