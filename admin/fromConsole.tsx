import { type ComponentType, lazy, type ReactNode } from 'react';

type Chunk = typeof import('./pages');
type Part = { [K in keyof Chunk]: Chunk[K] extends ComponentType<never> ? K : never }[keyof Chunk];

/**
 * A part of the console (its frame or a page) from the console's one chunk (admin/pages), fetched
 * when first shown. Every console route goes through here and nothing else imports admin/pages,
 * so the console's code ships with the console only.
 */
export function fromConsole<K extends Part>(name: K) {
  const Part = lazy(async () => ({ default: (await import('./pages'))[name] as ComponentType<{ children?: ReactNode }> }));
  return function ConsolePart({ children }: { children?: ReactNode }) {
    return <Part>{children}</Part>;
  };
}
