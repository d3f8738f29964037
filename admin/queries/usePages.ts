import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import * as api from '@/admin/api';
import type { OrderQuery } from '@/admin/api';
import { useOperator } from '@/admin/session';
import { errorText, isRefused } from '@/backend/req';
import { useScreenFocused } from '@/platform/query';
import { adminKeys } from './keys';
import { useConsoleQuery } from './useConsoleQuery';

// The console's loads, one per page or panel. Each keeps its last good answer while it reloads
// or fails; the mutations beside the pages name the keys they change.

/** The overview's figures, looked at afresh every half minute while the page is open. */
export const useOverview = (waitMinutes: number) =>
  useConsoleQuery({
    queryKey: adminKeys.overview(waitMinutes),
    queryFn: () => api.getOverview(waitMinutes),
    pollMs: 30_000,
    keepPrevious: true,
  });

export const usePartners = (status: string, q: string) =>
  useConsoleQuery({
    queryKey: adminKeys.partners(status, q),
    queryFn: () => api.getPartners({ status: status || undefined, q }),
    keepPrevious: true,
  });

export const usePartner = (id: number, enabled: boolean) =>
  useConsoleQuery({ queryKey: adminKeys.partner(id), queryFn: () => api.getPartner(id), enabled });

/** The customers a search found; nothing is asked until there is a term. */
export const useCustomers = (q: string) =>
  useConsoleQuery({
    queryKey: adminKeys.customers(q),
    queryFn: () => api.findCustomers(q),
    enabled: q.trim() !== '',
  });

export const useCatalogue = () =>
  useConsoleQuery({ queryKey: adminKeys.catalogue, queryFn: api.getCategories });

export const useBanners = () => useConsoleQuery({ queryKey: adminKeys.banners, queryFn: api.getBanners });

export const useCoupons = () => useConsoleQuery({ queryKey: adminKeys.coupons, queryFn: api.getCoupons });

/** The slots and the support contacts, read together as the page's two forms. */
export const useSettings = () =>
  useConsoleQuery({
    queryKey: adminKeys.settings,
    queryFn: async () => {
      const [slots, support] = await Promise.all([api.getSlots(), api.getSupport()]);
      return { slots, support };
    },
  });

export const useOrder = (id: number, enabled: boolean) =>
  useConsoleQuery({ queryKey: adminKeys.order(id), queryFn: () => api.getOrder(id), enabled });

export const useCandidates = (jobId: number) =>
  useConsoleQuery({ queryKey: adminKeys.candidates(jobId), queryFn: () => api.getCandidates(jobId) });

export const useMoneySummary = (by: 'day' | 'week' | 'month') =>
  useConsoleQuery({
    queryKey: adminKeys.summary(by),
    queryFn: () => api.getMoneySummary(by),
    keepPrevious: true,
  });

export const useBalances = () => useConsoleQuery({ queryKey: adminKeys.balances, queryFn: api.getBalances });

/** The desk's page size: a full page means there may be more. */
export const ORDERS_PAGE = 50;

/**
 * The desk's list for a query, a page at a time ("Show more" asks the orders before the last
 * one shown); another query shows the last list until its own arrives.
 */
export function useOrders(query: OrderQuery) {
  const focused = useScreenFocused();
  const signedIn = useOperator().state === 'signedIn';
  const q = useInfiniteQuery({
    queryKey: adminKeys.orders(query),
    queryFn: ({ pageParam }) => api.getOrders({ ...query, before: pageParam }),
    initialPageParam: undefined as number | undefined,
    getNextPageParam: (last) => (last.length === ORDERS_PAGE ? last[last.length - 1]?.id : undefined),
    enabled: focused && signedIn,
    placeholderData: keepPreviousData,
  });
  const { refetch, fetchNextPage } = q;
  return {
    list: q.data?.pages.flat(),
    more: q.hasNextPage,
    error: q.error && !isRefused(q.error) ? errorText(q.error) : '',
    reload: useCallback(() => void refetch(), [refetch]),
    showMore: useCallback(() => void fetchNextPage(), [fetchNextPage]),
  };
}
