import { useQuery } from '@tanstack/react-query';

import { getReach } from '@/customer/api';

/**
 * The trades of the cart with no professional within reach of the address's point, asked again
 * when the point or the trades change; none while unknown (a typed address has no point).
 */
export function useReach(
  point: { lat?: number | null; lng?: number | null } | null,
  categoryIds: number[],
): Set<number> {
  const lat = point?.lat;
  const lng = point?.lng;
  const ids = [...new Set(categoryIds)].sort((a, b) => a - b);
  const known = typeof lat === 'number' && typeof lng === 'number' && ids.length > 0;
  const { data } = useQuery({
    queryKey: ['customer', 'reach', lat, lng, ids.join(',')],
    queryFn: () => getReach({ lat: lat as number, lng: lng as number, category_ids: ids }),
    enabled: known,
    staleTime: 60_000,
  });
  return new Set(known ? (data?.unserved ?? []) : []);
}
