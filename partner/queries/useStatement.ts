/*
 * Loads one partner's money statement through the screen query and hands back the answer or the
 * failure.
 */
import type { Id, StatementAnswer } from '@/backend/records';
import { getStatement } from '@/partner/api';
import { useScreenQuery } from '@/platform/query';
import { partnerKeys } from './keys';

/** The partner's money statement (balance, totals, settlements), loaded afresh at every visit. */
export function useStatement(providerId: Id | undefined) {
  const { data, failure } = useScreenQuery({
    queryKey: partnerKeys.statement(providerId),
    queryFn: (): Promise<StatementAnswer> => getStatement(providerId as Id),
    enabled: providerId !== undefined && providerId !== null,
    freshEachVisit: true,
  });
  // Null until an answer is there, so waiting can be told from a statement without entries.
  return { statement: data ?? null, failure };
}
