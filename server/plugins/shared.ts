import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as shared with its parent, so the decorators and hooks it adds are seen by
 * every route (what the fastify-plugin package does, without the extra dependency).
 */
export function shared<T extends Record<string, unknown>>(
  name: string,
  plugin: FastifyPluginAsync<T>,
  dependencies: string[] = [],
): FastifyPluginAsync<T> {
  const marked = plugin as FastifyPluginAsync<T> & Record<symbol, unknown>;
  marked[Symbol.for('skip-override')] = true;
  marked[Symbol.for('fastify.display-name')] = name;
  marked[Symbol.for('plugin-meta')] = { name, dependencies };
  return marked;
}
