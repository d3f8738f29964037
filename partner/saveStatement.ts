import { savePdf } from '@/platform/savePdf';

/** The week's statement page as a PDF on the share sheet; the file's location when there is no share sheet. */
export const saveStatement = (html: string) => savePdf(html, 'Quorvel Statement');
