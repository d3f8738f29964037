import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { HandBackReason, Id } from '@/backend/records';
import { acceptJob, completeJob, getPaymentOptions, handBack, rejectJob, startJob } from '@/partner/api';
import { partnerKeys } from './keys';

/** Accepting a job changes the feed (it leaves) and My Jobs (it arrives), won or lost. */
export function useAcceptJob(providerId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (groupId: Id) => acceptJob(providerId as Id, groupId),
    onSettled: () =>
      Promise.all([
        qc.invalidateQueries({ queryKey: partnerKeys.feed(providerId) }),
        qc.invalidateQueries({ queryKey: partnerKeys.myJobs(providerId) }),
        qc.invalidateQueries({ queryKey: partnerKeys.holding(providerId) }),
      ]),
  });
}

/** A job handed back leaves My Jobs and frees room under the limit. */
export function useHandBack(providerId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ groupId, reason }: { groupId: Id; reason: HandBackReason }) =>
      handBack(providerId as Id, groupId, reason),
    onSettled: () =>
      Promise.all([
        qc.invalidateQueries({ queryKey: partnerKeys.myJobs(providerId) }),
        qc.invalidateQueries({ queryKey: partnerKeys.holding(providerId) }),
      ]),
  });
}

/** A rejected job leaves the feed; a failed reject leaves it as it was. */
export function useRejectJob(providerId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: (groupId: Id) => rejectJob(providerId as Id, groupId),
    onSuccess: () => qc.invalidateQueries({ queryKey: partnerKeys.feed(providerId) }),
  });
}

/** A started job changes its card on My Jobs. */
export function useStartJob(providerId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ groupId, otp }: { groupId: Id; otp: string }) => startJob(providerId as Id, groupId, otp),
    onSuccess: () => qc.invalidateQueries({ queryKey: partnerKeys.myJobs(providerId) }),
  });
}

/** A completed job changes My Jobs and the history (earnings, the job count). */
export function useCompleteJob(providerId: Id | undefined) {
  const qc = useQueryClient();
  return useMutation({
    mutationFn: ({ groupId, paidBy }: { groupId: Id; paidBy?: 'cash' | 'online' }) =>
      completeJob(providerId as Id, groupId, paidBy),
    onSuccess: () =>
      Promise.all([
        qc.invalidateQueries({ queryKey: partnerKeys.myJobs(providerId) }),
        qc.invalidateQueries({ queryKey: partnerKeys.history(providerId) }),
        qc.invalidateQueries({ queryKey: partnerKeys.holding(providerId) }),
        qc.invalidateQueries({ queryKey: partnerKeys.statement(providerId) }),
      ]),
  });
}

/** Whether the partner may say the customer pays online; asked once a session, cash when unknown. */
export function usePaymentOptions() {
  const { data } = useQuery({
    queryKey: ['partner', 'payment-options'],
    queryFn: getPaymentOptions,
    staleTime: 10 * 60_000,
  });
  return { online: data?.online === true };
}
