import { useQuery } from '@tanstack/react-query';

import { getSlots } from '@/customer/api';
import { fallbackSettings, slotSettings, type SlotSettings } from '@/customer/slots';
import { customerKeys } from './keys';

/** The days and times the cart offers (the cart, and a new time on Orders); the built-in ones until they arrive or when they cannot. */
export function useSlots(enabled: boolean): SlotSettings {
  const { data } = useQuery({
    queryKey: customerKeys.slots,
    queryFn: async () => slotSettings(await getSlots()),
    enabled,
    staleTime: 5 * 60_000,
  });
  return data ?? fallbackSettings();
}
