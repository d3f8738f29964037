import { Linking, Platform } from 'react-native';

import { alert } from './alert';

/** What a refused permission costs, in the side's language. */
export interface RefusedTexts {
  title: string;
  /** On phones: what does not work, and that Settings can allow it. */
  message: string;
  /** In a browser, which has no app settings: where the site's permission is changed. */
  webMessage: string;
  openSettings: string;
  notNow: string;
  ok: string;
}

/**
 * Tells the person what a refused permission stops from working. Phones offer their Settings: once
 * refused, iOS (and Android after a second refusal) never shows the prompt again.
 */
export function permissionRefusedAlert(texts: RefusedTexts): void {
  if (Platform.OS === 'web') {
    alert(texts.title, texts.webMessage, [{ text: texts.ok }]);
    return;
  }
  alert(texts.title, texts.message, [
    { text: texts.notNow, style: 'cancel' },
    { text: texts.openSettings, onPress: () => void Linking.openSettings().catch(() => {}) },
  ]);
}
