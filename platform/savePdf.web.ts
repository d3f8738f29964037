// On the web expo-print prints the app's own page and makes no file, and there is no share
// sheet: the page goes to the browser's print dialog from a hidden frame instead, where
// "Save as PDF" is one of the destinations. Same exports as savePdf.ts.

import { PDF_NOT_OPENED, PDF_NOT_PRINTED } from './pdfTexts';

const FRAME_ID = 'quorvel-print';

/** Opens the browser's print dialog for the page; yields null, as no file location is known. */
export function savePdf(html: string, title: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    // The frame stays until the next document replaces it: some browsers print after print() returns.
    document.getElementById(FRAME_ID)?.remove();
    const frame = document.createElement('iframe');
    frame.id = FRAME_ID;
    frame.title = title;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Not display:none or visibility:hidden, which print an empty page in some browsers.
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    frame.onload = () => {
      const page = frame.contentWindow;
      if (!page) {
        frame.remove();
        reject(new Error(PDF_NOT_OPENED));
        return;
      }
      try {
        page.focus();
        page.print();
        resolve(null);
      } catch (e) {
        frame.remove();
        reject(e instanceof Error ? e : new Error(PDF_NOT_PRINTED));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
