// The results as CSV for Excel set to Turkish: UTF-8 with a byte order mark, ";" between fields, decimal commas.
import type { ResultTable, TableCell } from './resultTable';

const BOM = '\ufeff';
const SEPARATOR = ';';
const LINE_END = '\r\n';

/** A text that a spreadsheet would take for a formula is kept a text by a leading apostrophe. */
const FORMULA_START = /^[=+\-@\t\r]/;

function field(cell: TableCell): string {
  if (typeof cell === 'number') return String(cell).replace('.', ',');
  const value = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[;"\r\n]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function resultCsv(table: ResultTable): Uint8Array {
  const lines = [table.header, ...table.classes.flatMap((entry) => entry.rows)].map((row) => row.map(field).join(SEPARATOR));
  return new TextEncoder().encode(BOM + lines.join(LINE_END) + LINE_END);
}
