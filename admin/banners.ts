import type { AdminBanner } from '@/backend/admin';
import type { Banner } from '@/backend/records';

const HEX = /^#[0-9A-Fa-f]{6}$/;
// A stop still being typed shows grey, so a wrong colour is seen before saving.
const UNFINISHED = '#9AA4AE';

/** The two gradient stops the preview draws for what is typed. */
export function previewColors(b: Pick<Banner, 'from' | 'to'>): [string, string] {
  return [HEX.test(b.from.trim()) ? b.from.trim() : UNFINISHED, HEX.test(b.to.trim()) ? b.to.trim() : UNFINISHED];
}

/**
 * The carousel as Home would show it with the banner being edited: the visible banners in
 * their order (order, then id, as the server sorts them), the draft in place of its saved copy,
 * or added when new. A hidden draft is left out, as Home leaves it out.
 */
export function carouselWith(saved: readonly AdminBanner[], draft: AdminBanner): AdminBanner[] {
  const others = saved.filter((b) => b.id !== draft.id);
  const all = draft.active ? [...others, draft] : others;
  return all
    .filter((b) => b.active)
    .sort((a, b) => a.sort_order - b.sort_order || Number(a.id) - Number(b.id));
}
