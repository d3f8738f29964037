import { useEffect } from 'react';
import { Platform } from 'react-native';

import { LOCALES, type Lang } from './text';

/**
 * On the web, the page's language follows the side in front: screen readers read it in that
 * language, and the browser picks that script's font (a font that covers only a few Tamil
 * letters would otherwise draw a Tamil word as boxes).
 */
export function useDocumentLang(lang: Lang): void {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = LOCALES[lang];
  }, [lang]);
}
