import type { Id } from '@/backend/records';

/** The query keys of the partner side: one place, so a change invalidates exactly what it changed. */
export const partnerKeys = {
  all: ['partner'] as const,
  feed: (providerId: Id | undefined) => ['partner', providerId, 'feed'] as const,
  myJobs: (providerId: Id | undefined) => ['partner', providerId, 'myjobs'] as const,
  history: (providerId: Id | undefined) => ['partner', providerId, 'history'] as const,
  statement: (providerId: Id | undefined) => ['partner', providerId, 'statement'] as const,
  holding: (providerId: Id | undefined) => ['partner', providerId, 'holding'] as const,
  categories: ['partner', 'categories'] as const,
};
