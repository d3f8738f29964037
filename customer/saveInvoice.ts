import { savePdf } from '@/platform/savePdf';

/**
 * The invoice page as a PDF on the share sheet, titled `title` (the customer's words for it); the
 * file's location when there is no share sheet.
 */
export const saveInvoice = (html: string, title: string) => savePdf(html, title);
