/*
 * Exports one small exam sheet as a table, a CSV and a workbook, and compares the outcome cell by
 * cell or byte by byte. The sheet is built with awkward values on purpose: blanks around texts, a
 * formula as a name, a negative net and classrooms out of order. The CSV is decoded by hand, while
 * the workbook is read back with a spreadsheet library and, for its frozen header, unzipped.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import readXlsxFile from 'read-excel-file/universal';
import { unzipSync, strFromU8 } from 'fflate';

import { keptAsText, resultCsv } from '@/export/csv';
import { csvField } from '../../tools/cli/omr/csv';
import { exportFile } from '@/export/exportResults';
import { exportFileName, resultTable, sheetOfResults } from '@/export/resultTable';
import { sheetNames } from '@/export/xlsx';
import type { ResultSheet, ResultSheetStudent } from '@/services/analysisTypes';

/**
 * The defaults fit together: 2 correct and 1 wrong give the net 2 - 1/4 = 1.75. Later expectations
 * rely on them, such as the number 103 for the student with ResultId 3.
 */
function student(ResultId: number, ClassRoomName: string, UserTitle: string, changes: Partial<ResultSheetStudent> = {}): ResultSheetStudent {
  return {
    ResultId,
    UserId: ResultId,
    StudentNumber: String(100 + ResultId),
    UserTitle,
    ClassRoomName,
    CorrectAnswerCount: 2,
    WrongAnswerCount: 1,
    NullAnswerCount: 0,
    NetCount: 1.75,
    Scores: [114.25, 0],
    Answers: ['A', 'B,C', ''],
    ...changes,
  };
}

/**
 * The 9-A students stand on either side of the 9-B one, so grouping by classroom has to move a
 * row.
 */
const SHEET: ResultSheet = {
  ExamId: 602,
  ExamName: '2. Deneme: Sınavı/Ekim',
  EntityType: 30,
  ScoreTypes: ['Sayısal', 'Sözel '],
  QuestionNumbers: [1, 2, 3],
  Students: [
    student(1, '9-A', 'Şule Çığ', { StudentNumber: ' 0042 ' }),
    student(2, '9-B', 'İsmail Öz'),
    student(3, '9-A', '=HYPERLINK("x")', { NetCount: -0.5, Scores: [96, 97.5] }),
  ],
};

describe('the result table', () => {
  test('one row a student, classroom by classroom, with the score types and questions as columns', () => {
    const table = resultTable(SHEET);
    assert.deepEqual(table.header, ['Numara', 'Ad Soyad', 'Sınıf', 'Doğru', 'Yanlış', 'Boş', 'Net', 'Puan Sayısal', 'Puan Sözel', '1. Soru', '2. Soru', '3. Soru']);
    assert.deepEqual(
      table.classes.map((entry) => [entry.ClassRoomName, entry.rows.map((row) => row[1])]),
      [
        ['9-A', ['Şule Çığ', '=HYPERLINK("x")']],
        ['9-B', ['İsmail Öz']],
      ],
    );
    // The number stays a text, trimmed but with its leading zeros, while counts and scores stay
    // numbers.
    assert.deepEqual(table.classes[0].rows[0], ['0042', 'Şule Çığ', '9-A', 2, 1, 0, 1.75, 114.25, 0, 'A', 'B,C', '']);
    // Zero-based positions: Net is 6 and the two score columns are 7 and 8.
    assert.deepEqual(table.decimalColumns, [6, 7, 8]);
  });

  test('a saved batch keeps only its own results; file and sheet names lose what file systems and Excel refuse', () => {
    // The unknown id 99 is passed over without an error.
    assert.deepEqual(
      sheetOfResults(SHEET, [2, 99]).Students.map((entry) => entry.ResultId),
      [2],
    );
    assert.equal(exportFileName(SHEET.ExamName, 'xlsx'), '2. Deneme Sınavı Ekim - Sonuçlar.xlsx');
    // Nothing is left of this name once it is cleaned, so the general 'Sınav' takes its place.
    assert.equal(exportFileName(' / ', 'csv'), 'Sınav - Sonuçlar.csv');
    // Excel compares sheet names without regard to case, so '9-a' would clash with '9-A'. It also
    // allows 31 characters at most, which is exactly the length of the last name.
    assert.deepEqual(sheetNames(['9-A', '9-a', '', 'Sınıf [Fen]: Çok uzun bir şube adı burada'].map((ClassRoomName) => ({ ClassRoomName }))), [
      '9-A',
      '9-a (2)',
      'Sınıfsız',
      'Sınıf Fen Çok uzun bir şube adı',
    ]);
  });
});

describe('the CSV', () => {
  test('UTF-8 with a byte order mark, ";" between fields, decimal commas, CRLF, formulas kept as text', () => {
    const bytes = resultCsv(resultTable(SHEET));
    // Checked on the raw bytes, because TextDecoder drops a byte order mark by default.
    assert.deepEqual([...bytes.slice(0, 3)], [0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
    assert.equal(lines[0], 'Numara;Ad Soyad;Sınıf;Doğru;Yanlış;Boş;Net;Puan Sayısal;Puan Sözel;1. Soru;2. Soru;3. Soru');
    // The closing ";" belongs to the empty third answer, and "B,C" needs no quotes since the
    // separator is ";".
    assert.equal(lines[1], '0042;Şule Çığ;9-A;2;1;0;1,75;114,25;0;A;B,C;');
    // The apostrophe goes in front of the formula, then the field is quoted and its inner quotes
    // doubled. The net -0,5 is a number and gets no apostrophe despite its minus.
    assert.equal(lines[2], `103;"'=HYPERLINK(""x"")";9-A;2;1;0;-0,5;96;97,5;A;B,C;`);
    // The last line ends in CRLF too, so splitting leaves an empty piece.
    assert.equal(lines.at(-1), '');
  });
});

describe('the formula guard of both CSVs', () => {
  test('a formula start behind blanks, in a full-width or look-alike form, or a "|" is kept as text; names are not', () => {
    const formulas = [
      '=1+1',
      '+1',
      '-1',
      '@SUM(A1)',
      '|cmd',
      ' =1',
      '  +1',
      '\t=1',
      '\r=1',
      '\n=1',
      '\u00a0=1',
      '\u3000=1',
      '\u200b=1',
      '＝1',
      '＋1',
      '－1',
      '＠SUM',
      '｜cmd',
      '﹦1',
      '﹢1',
      '﹣1',
      '﹫x',
      '⁼1',
      '⁺1',
      '−1',
      '‐1',
      '–1',
      '➕1',
      ' ＝1',
    ];
    for (const text of formulas) {
      // The apostrophe goes before the whole text, leading blanks included.
      assert.equal(keptAsText(text), `'${text}`, JSON.stringify(text));
      // This CSV may quote the field as well, hence the optional quote before the apostrophe.
      assert.match(csvField(text), /^"?'/, `the reader's CSV: ${JSON.stringify(text)}`);
    }
    // A sign inside a text, as in 'a=b' or '9-A', is harmless; its place at the start is what
    // counts.
    for (const text of ['Şule Çığ', 'İsmail Işık', '9-A', '12', 'B,D', 'scan 1.jpg', '', 'a=b', 'x|y', '(1)']) {
      assert.equal(keptAsText(text), text, JSON.stringify(text));
    }
  });
});

describe('the workbook', () => {
  test('reads back: a sheet a classroom, the header frozen, numbers as numbers, Turkish letters intact', async () => {
    const file = await exportFile(SHEET, 'xlsx');
    assert.equal(file.name, '2. Deneme Sınavı Ekim - Sonuçlar.xlsx');
    const sheets = await readXlsxFile(file.bytes);
    assert.deepEqual(
      sheets.map((entry) => entry.sheet),
      ['9-A', '9-B'],
    );
    const [header, first, second] = sheets[0].data;
    assert.equal(header[10], '2. Soru');
    assert.deepEqual(first.slice(0, 9), ['0042', 'Şule Çığ', '9-A', 2, 1, 0, 1.75, 114.25, 0]);
    assert.equal(second[1], '=HYPERLINK("x")', 'a text, never a formula');
    assert.equal(second[6], -0.5);
    // The values read back say nothing of the frozen pane, so the sheet XML is searched for it.
    const entries = unzipSync(file.bytes);
    for (const index of [1, 2]) {
      assert.match(strFromU8(entries[`xl/worksheets/sheet${index}.xml`]), /<pane [^>]*ySplit="1"[^>]*state="frozen"/);
    }
  });

  test('an exam without participants still gives a workbook with its header', async () => {
    // The one row is the header, on a sheet named as for an empty classroom name.
    const sheets = await readXlsxFile((await exportFile({ ...SHEET, Students: [] }, 'xlsx')).bytes);
    assert.deepEqual(
      sheets.map((entry) => [entry.sheet, entry.data.length]),
      [['Sınıfsız', 1]],
    );
  });
});
