// What saving a PDF says when it fails, one text per failure; a side shows its own words for them.

export const PDF_NOT_MADE = 'The PDF file could not be made.';
export const PDF_NOT_OPENED = 'The document could not be opened for printing.';
export const PDF_NOT_PRINTED = 'The document could not be printed.';
