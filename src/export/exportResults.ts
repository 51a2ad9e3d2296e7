// An exam's results made into the file the teacher asked for.
import type { MadeFile } from '../platform/documents.types';
import type { ResultSheet } from '../services/analysisTypes';
import { resultCsv } from './csv';
import { exportFileName, resultTable } from './resultTable';
import { resultWorkbook } from './xlsx';

export type ExportFormat = 'xlsx' | 'csv';

/**
 * Typed as a Record over ExportFormat, so a new format does not compile until its MIME type is
 * entered here.
 */
const MIME_TYPES: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv;charset=utf-8',
};

export async function exportFile(sheet: ResultSheet, format: ExportFormat): Promise<MadeFile> {
  const table = resultTable(sheet);
  // Both writers take the same table, so the two formats agree on columns and row order; only the
  // workbook is built asynchronously.
  const bytes = format === 'xlsx' ? await resultWorkbook(table) : resultCsv(table);
  return { name: exportFileName(sheet.ExamName, format), mimeType: MIME_TYPES[format], bytes };
}
