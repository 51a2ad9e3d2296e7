// The results as CSV for Excel set to Turkish: UTF-8 with a byte order mark, ";" between fields, decimal commas.
import type { ResultTable, TableCell } from './resultTable';

const BOM = '\ufeff';
const SEPARATOR = ';';
const LINE_END = '\r\n';

/**
 * What a spreadsheet may run as a formula: a sign, "@" or "|" (DDE), also behind blanks, tabs and line breaks,
 * and their full-width and other look-alike forms, which some spreadsheets fold into the plain ones.
 */
const FORMULA_START = /^[\s\u200b-\u200d\u2060]*[=+\-@|\u2010-\u2015\u2212\u2795\u2796\u2223\uffe8]/;

/** Whether a text would start a formula; compatibility forms (＝ ＋ － ＠ ｜ ﹦ ⁼ …) count as what they fold to. */
export function looksLikeFormula(text: string): boolean {
  return FORMULA_START.test(text) || FORMULA_START.test(text.slice(0, 16).normalize('NFKC'));
}

/** A text that a spreadsheet would take for a formula, kept a text by a leading apostrophe. */
export function keptAsText(text: string): string {
  return looksLikeFormula(text) ? `'${text}` : text;
}

function field(cell: TableCell): string {
  if (typeof cell === 'number') return String(cell).replace('.', ',');
  const value = keptAsText(cell);
  return /[;"\r\n]|^\s|\s$/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

export function resultCsv(table: ResultTable): Uint8Array {
  const lines = [table.header, ...table.classes.flatMap((entry) => entry.rows)].map((row) => row.map(field).join(SEPARATOR));
  return new TextEncoder().encode(BOM + lines.join(LINE_END) + LINE_END);
}
