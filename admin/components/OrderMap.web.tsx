import { useMemo } from 'react';

import { A } from '@/admin/theme';
import { mapSettings } from '@/platform/mapConfig';
import { mapPageHtml } from '@/platform/mapPage';

/** The order's address on a small map: the shared map page in an iframe, a marker on the point. */
export default function OrderMap({ lat, lng, label }: { lat: number; lng: number; label: string }) {
  const html = useMemo(
    () => mapPageHtml({ lat, lng, settings: mapSettings(), fill: '#E5E9EC', unavailable: 'Map preview unavailable' }),
    [lat, lng],
  );
  return (
    <iframe
      data-testid="order-map"
      title={`Map of ${label}`}
      srcDoc={html}
      style={{ border: `1px solid ${A.border}`, borderRadius: 10, width: '100%', height: 260, display: 'block' }}
    />
  );
}
