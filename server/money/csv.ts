/**
 * One CSV cell: quoted when it holds a comma, quote or line break, and a text that a spreadsheet
 * would run as a formula (=, +, -, @ at its start) is led by an apostrophe: names come from outside.
 */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV document of a header and rows, lines ended by CRLF as spreadsheets expect. */
export function csv(header: string[], rows: unknown[][]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
