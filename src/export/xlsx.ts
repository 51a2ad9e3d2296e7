// The results as an Excel workbook: a sheet a classroom, its header row frozen, numbers kept numbers.
import writeXlsxFile, { type Row, type Sheet } from 'write-excel-file/universal';

import type { ClassTable, ResultTable } from './resultTable';

const MAX_SHEET_NAME = 31;
const NO_CLASS = 'Sınıfsız';

/** Sheet names are at most 31 characters, without []:*?/\, and unique within the workbook. */
export function sheetNames(classes: readonly Pick<ClassTable, 'ClassRoomName'>[]): string[] {
  const taken = new Set<string>();
  return classes.map(({ ClassRoomName }) => {
    // The second trim removes a blank that the cut at 31 characters may leave at the end. A name
    // with nothing left becomes NO_CLASS.
    const base =
      ClassRoomName.replace(/[[\]:*?/\\]/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, MAX_SHEET_NAME)
        .trim() || NO_CLASS;
    let name = base;
    // Names are compared in Turkish lower case, because Excel treats names differing only in case
    // as the same. A second "9-A" becomes "9-A (2)"; for a base of 31 characters the suffix " (2)"
    // takes 4, so 27 of the base are kept.
    for (let copy = 2; taken.has(name.toLocaleLowerCase('tr')); copy += 1) {
      const suffix = ` (${copy})`;
      name = base.slice(0, MAX_SHEET_NAME - suffix.length) + suffix;
    }
    taken.add(name.toLocaleLowerCase('tr'));
    return name;
  });
}

function sheetData(table: ResultTable, rows: ClassTable['rows']): Row[] {
  // Column indexes as a set, asked once for each number cell: nets and scores get two decimals,
  // while counts stay plain.
  const decimals = new Set(table.decimalColumns);
  const header: Row = table.header.map((value) => ({ value, fontWeight: 'bold' }));
  return [
    header,
    ...rows.map((row) =>
      row.map((value, column) => (typeof value === 'number' ? { value, type: Number, ...(decimals.has(column) ? { format: '0.00' } : {}) } : { value, type: String })),
    ),
  ];
}

export async function resultWorkbook(table: ResultTable): Promise<Uint8Array> {
  const names = sheetNames(table.classes);
  // A workbook needs at least one sheet, so without classes a single sheet with only the header is
  // written. Its name comes from the fallback below, since names is empty then.
  const classes = table.classes.length > 0 ? table.classes : [{ ClassRoomName: NO_CLASS, rows: [] }];
  const sheets: Sheet<Blob>[] = classes.map((entry, index) => ({
    sheet: names[index] ?? NO_CLASS,
    data: sheetData(table, entry.rows),
    stickyRowsCount: 1,
    columns: table.header.map((_, column) => ({ width: column === 1 ? 24 : column < 7 ? 10 : 8 })),
  }));
  const blob = await writeXlsxFile(sheets, { fontFamily: 'Calibri', fontSize: 11 }).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
