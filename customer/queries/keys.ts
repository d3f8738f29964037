import type { Id } from '@/backend/records';

/** The query keys of the customer side: one place, so a change invalidates exactly what it changed. */
export const customerKeys = {
  bookings: (userId: Id | undefined) => ['customer', userId, 'bookings'] as const,
  slots: ['customer', 'slots'] as const,
  categories: ['customer', 'categories'] as const,
  banners: ['customer', 'banners'] as const,
  support: ['customer', 'support'] as const,
  coupons: ['customer', 'coupons'] as const,
  paymentOptions: ['customer', 'payment-options'] as const,
};
