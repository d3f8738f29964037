import type { AuditAction, AuditEntry } from '../../backend/admin';
import type { Db } from '../db/schema';
import type { AdminActor } from './guard';

// The audit log of partner decisions: who (an operator, ADMIN_TOKEN, the command line, or the
// partner registering again after a refusal), what, why and when.

/** Writes one decision on a partner (or the partner's own resubmission) into the audit log. */
export async function writeAudit(
  db: Db,
  providerId: number,
  action: AuditAction,
  actor: AdminActor | 'cli' | 'partner',
  reason = '',
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      provider_id: providerId,
      action,
      reason,
      operator_id: typeof actor === 'string' ? null : actor.operatorId,
      actor: typeof actor === 'string' ? actor : actor.via,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** Every decision on a partner, newest first, with the operator who made it. */
export async function auditOf(db: Db, providerId: number): Promise<AuditEntry[]> {
  const rows = await db
    .selectFrom('audit_log as a')
    .leftJoin('operators as o', 'o.id', 'a.operator_id')
    .select(['a.id', 'a.action', 'a.reason', 'a.actor', 'a.created_at', 'o.phone'])
    .where('a.provider_id', '=', providerId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    action: r.action as AuditAction,
    reason: r.reason,
    operator: r.phone ?? '',
    via: r.actor,
    created_at: r.created_at,
  }));
}
