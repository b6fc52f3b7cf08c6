// RFC 4180: fields apart by commas, records ended by CRLF, and a field holding a comma, a quote
// or a line break put in quotes with its own quotes doubled.
export type CsvCell = string | number | null;

// A spreadsheet runs a text cell that starts like this as a formula, also after white space or
// invisible characters it trims (the bidirectional controls among them), and in the full-width
// forms an input method types. A leading tab or carriage return can shift the cell and is
// guarded as well.
const formulaStart =
  /^(?:[\t\r]|[\s\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]*[=+\-@\uff1d\uff0b\uff0d\uff20])/;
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
