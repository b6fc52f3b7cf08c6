// RFC 4180: fields apart by commas, records ended by CRLF, and a field holding a comma, a quote
// or a line break put in quotes with its own quotes doubled.
export type CsvCell = string | number | null;

// A spreadsheet runs a text cell that starts like this as a formula.
const formulaStart = /^[=+\-@]/;
const needsQuotes = /[",\r\n]/;

// Numbers are the service's own (coordinates, distances), so a minus sign there is a sign: it
// stays, for the spreadsheet to read the number. Texts are guarded with a leading apostrophe.
export function csvField(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return String(cell);
  const text = formulaStart.test(cell) ? `'${cell}` : cell;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const csvRecord = (cells: CsvCell[]) => `${cells.map(csvField).join(',')}\r\n`;
