import { savePdf } from '@/platform/savePdf';

/** The invoice page as a PDF on the share sheet; the file's location when there is no share sheet. */
export const saveInvoice = (html: string) => savePdf(html, 'Quorvel Invoice');
