import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { PDF_NOT_MADE } from './pdfTexts';

/**
 * Prints an HTML page to a PDF file and opens the share sheet for it. Yields the file's
 * location when the device has no share sheet (the file stays there), else null.
 */
export async function savePdf(html: string, title: string): Promise<string | null> {
  const result = await Print.printToFileAsync({ html });
  const uri = result?.uri;
  if (!uri) throw new Error(PDF_NOT_MADE);
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: title, UTI: 'com.adobe.pdf' });
    return null;
  }
  return uri;
}
