/** Whether a database error is a unique-constraint violation, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown } | null;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

// PostgreSQL's classes and codes of a server that cannot serve now: connection exceptions (08),
// insufficient resources (53: disk full, out of memory, too many connections), the server
// shutting down or starting (57P01-57P03), an I/O error (58030), and a transaction that lost a
// race it may win when tried again (40001, 40P01).
const PG_UNAVAILABLE = /^(08|53|57P0[123]$|58030$|40001$|40P01$)/;
// SQLite: busy past its wait, locked, the disk full, an I/O error.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|PROTOCOL)/;
// The node side of a lost or refused connection.
const SOCKET_UNAVAILABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// pg's own errors of a lost connection carry no code.
const PG_CLIENT_UNAVAILABLE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Query read timeout)/;

/**
 * Whether an error says the database cannot serve right now (down, restarting, unreachable,
 * busy, out of disk) rather than that the request or the code is wrong: the request may
 * succeed when tried again shortly.
 */
export function isStoreUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; errors?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  if (SOCKET_UNAVAILABLE.has(code) || SQLITE_UNAVAILABLE.test(code)) return true;
  // pg's codes are five characters; node's and SQLite's are longer.
  if (code.length === 5 && PG_UNAVAILABLE.test(code)) return true;
  if (typeof e.message === 'string' && PG_CLIENT_UNAVAILABLE.test(e.message)) return true;
  // A refused connection to a host with several addresses fails with each one's error.
  return Array.isArray(e.errors) && e.errors.length > 0 && e.errors.every(isStoreUnavailable);
}
