import { badRequest } from '../errors';
import { MAX_DB_INT } from '../schemas';
import { shared } from './shared';


export interface Hostile {
  /** The member's path, such as `items.0.category_id`; empty for the value itself. */
  path: string;
  problem: 'nul' | 'range';
}

/**
 * The first member of a request value that no column can take: a text holding a NUL character
 * (PostgreSQL refuses it), or a whole number beyond the integer range. Walked without recursion,
 * so a deeply nested body cannot exhaust the stack.
 */
export function hostileMember(value: unknown): Hostile | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\0')) return { path, problem: 'nul' };
    } else if (typeof v === 'number') {
      if (Number.isInteger(v) && Math.abs(v) > MAX_DB_INT) return { path, problem: 'range' };
    } else if (v !== null && typeof v === 'object') {
      const entries = Array.isArray(v) ? v.map((item, i) => [String(i), item] as const) : Object.entries(v);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i];
        stack.push([item, path ? `${path}.${key}` : key]);
      }
    }
  }
  return null;
}

/** The sentence of a 400 for a hostile member, naming it. */
export function hostileMessage(found: Hostile, whole: string): string {
  const name = found.path || whole;
  return found.problem === 'nul' ? `${name} must not contain a NUL character.` : `${name} is out of range.`;
}

/**
 * Every route: once the schema has checked types, path parameters, query and body with a hostile
 * member are refused with 400 before they reach SQL.
 */
export const inputPlugin = shared('input', async (app) => {
  app.addHook('preHandler', async (request) => {
    const parts: [unknown, string][] = [
      [request.params, 'The path'],
      [request.query, 'The query'],
      [request.body, 'The request body'],
    ];
    for (const [part, whole] of parts) {
      const found = hostileMember(part);
      if (found) throw badRequest(hostileMessage(found, whole));
    }
  });
});
