import type { OrderQuery } from '@/admin/api';

/** The console's query keys: one place, so a change invalidates exactly the lists it changed. */
export const adminKeys = {
  all: ['admin'] as const,
  overviews: ['admin', 'overview'] as const,
  overview: (waitMinutes: number) => ['admin', 'overview', waitMinutes] as const,
  partnerLists: ['admin', 'partners'] as const,
  partners: (status: string, q: string) => ['admin', 'partners', { status, q }] as const,
  partnerDetails: ['admin', 'partner'] as const,
  partner: (id: number) => ['admin', 'partner', id] as const,
  allCustomers: ['admin', 'customers'] as const,
  customers: (q: string) => ['admin', 'customers', q] as const,
  catalogue: ['admin', 'catalogue'] as const,
  banners: ['admin', 'banners'] as const,
  coupons: ['admin', 'coupons'] as const,
  settings: ['admin', 'settings'] as const,
  orderLists: ['admin', 'orders'] as const,
  orders: (query: OrderQuery) => ['admin', 'orders', query] as const,
  orderDetails: ['admin', 'order'] as const,
  order: (id: number) => ['admin', 'order', id] as const,
  allCandidates: ['admin', 'candidates'] as const,
  candidates: (jobId: number) => ['admin', 'candidates', jobId] as const,
  money: ['admin', 'money'] as const,
  summary: (by: string) => ['admin', 'money', 'summary', by] as const,
  balances: ['admin', 'money', 'balances'] as const,
};

/** What moves when work does (a job acted on, a partner decided on or an account deleted). */
export const WORK_MOVES = [
  adminKeys.overviews,
  adminKeys.orderLists,
  adminKeys.orderDetails,
  adminKeys.allCandidates,
  adminKeys.partnerLists,
  adminKeys.partnerDetails,
  adminKeys.allCustomers,
  adminKeys.money,
];
