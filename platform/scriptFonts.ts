/** The phones draw every script with their own system fonts; only the web build adds fonts. */
export function addScriptFonts(): void {}
