/** A wait in minutes as the dashboard writes it: "12 min", "1 h 5 min", "2 d 3 h". */
export function waited(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  if (m < 60) return `${m} min`;
  const h = Math.floor(m / 60);
  if (h < 24) return m % 60 ? `${h} h ${m % 60} min` : `${h} h`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${d} d ${h % 24} h` : `${d} d`;
}

/** A count with its noun: "1 order", "3 orders", "0 jobs completed" (the noun's plural is given where it is not NOUN + "s"). */
export function counted(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A date-time of the server in this browser's time zone: "24 Dec 2026, 10:05". */
export function when(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return String(iso);
  return d.toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  });
}

/** The words of an audit entry's action. */
export const ACTION_TEXT: Readonly<Record<string, string>> = Object.freeze({
  approve: 'Approved',
  reject: 'Rejected',
  suspend: 'Suspended',
  reinstate: 'Reinstated',
  resubmit: 'Registered again',
  view_aadhaar: 'Full Aadhaar number shown',
  view_pan: 'Full PAN shown',
  delete: 'Account deleted',
});

/** Who made a decision, as the partner's page shows it. */
export function actorText(entry: { operator: string; via: string }): string {
  if (entry.operator) return `Operator ${entry.operator}`;
  if (entry.via === 'cli') return 'Command line';
  if (entry.via === 'token') return 'Admin token (script)';
  if (entry.via === 'partner') return 'The partner';
  return 'An operator no longer on file';
}

/** The words of a job's state on the order desk. */
export const JOB_STATE_TEXT: Readonly<Record<string, string>> = Object.freeze({
  pending: 'Finding a partner',
  active: 'Assigned',
  started: 'Started',
  completed: 'Completed',
  cancelled: 'Cancelled',
});

/** A distance as the desk lists partners: "1.2 km", or "position unknown". */
export const distanceText = (km: number | null) => (km === null ? 'position unknown' : `${km.toFixed(1)} km`);

/** The words of a step on an order's timeline. */
export const STEP_TEXT: Readonly<Record<string, string>> = Object.freeze({
  booked: 'Booked',
  accepted: 'Accepted',
  assigned: 'Assigned by an operator',
  started: 'Started',
  completed: 'Completed',
  cancelled: 'Cancelled',
  expired: 'Expired: nobody accepted',
  handed_back: 'Handed back',
  replaced_late: 'Partner late: sent to another',
  unassigned: 'Unassigned by an operator',
  rescheduled: 'Rescheduled',
  widened: 'Offered wider',
  note: 'Internal note',
});

/** Who took a step, as the timeline shows it. */
export function stepActorText(s: { actor_kind: string; actor: string }): string {
  if (s.actor_kind === 'operator') return s.actor ? `Operator ${s.actor}` : 'Admin token (script)';
  if (s.actor_kind === 'partner') return s.actor ? `Partner ${s.actor}` : 'The partner';
  if (s.actor_kind === 'customer') return 'The customer';
  return 'The system';
}
