import { legalUrl, type LEGAL_PATHS } from '@/backend/legal';
import { backendOrigin } from '@/backend/origin';
import { openLink } from './links';
import type { Lang } from './text';

/** Opens a legal page of the backend in the browser (a new tab on the web), in the side's language. */
export function openLegal(page: keyof typeof LEGAL_PATHS, lang: Lang): void {
  openLink(legalUrl(backendOrigin(), page, lang));
}
