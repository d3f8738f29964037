// On the web every text is drawn with the browser's system font stack. A machine may have a font
// that claims a few Tamil letters without being a Tamil font (Noto Sans Grantha on Linux), and a
// Tamil word that starts with one of them is then drawn in it, its other letters as boxes. So the
// stack starts with the machine's own Tamil font, for Tamil letters only.

// react-native-web's stack for the 'System' font every text is given.
const SYSTEM_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// Full or PostScript names, as local() matches them: Linux and Android, macOS and iOS, Windows.
const TAMIL_REGULAR = ['Noto Sans Tamil Regular', 'NotoSansTamil-Regular', 'Tamil Sangam MN', 'Nirmala UI', 'Latha'];
const TAMIL_BOLD = ['Noto Sans Tamil Bold', 'NotoSansTamil-Bold', 'Tamil Sangam MN Bold', 'Nirmala UI Bold', 'Latha Bold'];

const face = (names: string[], weight: string) =>
  `@font-face{font-family:"Quorvel Tamil";src:${names.map((n) => `local("${n}")`).join(',')};` +
  `font-weight:${weight};unicode-range:U+0B80-0BFF;}`;

/** The page's style for scripts: added once, before the first text is drawn. */
export const SCRIPT_FONTS_CSS =
  face(TAMIL_REGULAR, '100 500') +
  face(TAMIL_BOLD, '600 900') +
  // Over react-native-web's rules and the navigators' own inline stacks (the tab labels), so
  // every text and field takes it; the app names no other font.
  `*{font-family:"Quorvel Tamil",${SYSTEM_STACK} !important;}`;

export function addScriptFonts(): void {
  if (typeof document === 'undefined' || document.getElementById('script-fonts')) return;
  const style = document.createElement('style');
  style.id = 'script-fonts';
  style.textContent = SCRIPT_FONTS_CSS;
  document.head.appendChild(style);
}
