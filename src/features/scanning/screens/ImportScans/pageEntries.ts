// What the import lists for every page: its name, and its reading or why it has none.
import type { OpticalReadResult } from '@/services/readResult';
import type { PageOutcome, PageProblem, ScanPage } from '@/platform/scanImport.types';
import type { TemplateProblem } from '@/store/opticalFormSlice';

export type PageEntry =
  | { page: ScanPage; status: 'waiting' }
  | { page: ScanPage; status: 'read'; result: OpticalReadResult; notes: string[] }
  | { page: ScanPage; status: 'refused'; reason: string };

export const NO_FORM_REASON = 'Bu sayfada bu sınavın formu bulunamadı.';
/** Why a page could not be opened, in the page's own words. */
export function unreadableReason(problem: PageProblem): string {
  switch (problem.kind) {
    case 'encrypted':
      return 'Sayfa açılamadı: PDF parola ile korunuyor. Parolasız bir kopyasını seçin.';
    case 'damaged':
      return 'Sayfa açılamadı: dosya bozuk ya da bir PDF değil.';
    case 'notPicture':
      return 'Sayfa açılamadı: dosya okunabilen bir PNG ya da JPEG resmi değil.';
    case 'tooLarge':
      return `Sayfa açılamadı: resim çok büyük (${problem.width} × ${problem.height} piksel; en çok 100 milyon piksel).`;
    case 'notDrawn':
      return 'Sayfa açılamadı: PDF sayfası çizilemedi.';
  }
}
export const NOT_READ_REASON = 'Form bulundu ama okunamadı.';
export const READER_FAILED_REASON = 'Okuyucu yüklenemedi; sayfa okunmadı. Bağlantınızı kontrol edip yeniden yükleyin.';
export const STOPPED_REASON = 'Okunmadı: yükleme durduruldu.';
export const NO_TEMPLATE_REASON = 'Okunmadı: sınavın şablonu alınamadı.';
export const otherExamReason = (code: string) => `Başka bir sınavın formu (kod: ${code}).`;
/** A page of a number already read: kept beside the earlier read, for the teacher to choose on the results. */
export const keptBesideNote = (studentNumber: string, earlierPosition: number) =>
  `${studentNumber} numarası toplu okumada zaten var (${earlierPosition}. okuma); ikisi de tutuldu. Sonuçlarda birini seçin.`;

export function pageLabel({ file, page }: ScanPage): string {
  return page === null ? file : `${file}, sayfa ${page}`;
}

/** Why a page gives no reading; null for a page that was read. */
export function refusalReason(outcome: PageOutcome): string | null {
  switch (outcome.kind) {
    case 'read':
      return null;
    case 'noForm':
      return NO_FORM_REASON;
    case 'otherExam':
      return otherExamReason(outcome.code);
    case 'unreadable':
      return unreadableReason(outcome.problem);
    case 'notRead':
      return NOT_READ_REASON;
    case 'readerFailed':
      return READER_FAILED_REASON;
  }
}

/**
 * The pages never read (after a stop, or without a template) are listed with the reason, never left out; a page
 * that could not even be opened with its own.
 */
export function notReadRest(entries: readonly PageEntry[], reason: string, problemOf: (index: number) => PageProblem | null = () => null): PageEntry[] {
  return entries.map((entry, index) => {
    if (entry.status !== 'waiting') return entry;
    const problem = problemOf(index);
    return { page: entry.page, status: 'refused', reason: problem ? unreadableReason(problem) : reason };
  });
}

/** "12 / 30": pages handled of all. */
export function progressText(entries: readonly PageEntry[]): string {
  return `${entries.filter((entry) => entry.status !== 'waiting').length} / ${entries.length}`;
}

/** What the whole import came to, once it has ended. */
export function importSummary(entries: readonly PageEntry[]): string {
  const read = entries.filter((entry) => entry.status === 'read').length;
  const rest = entries.length - read;
  return rest === 0 ? `${entries.length} sayfanın hepsi okundu.` : `${entries.length} sayfadan ${read} sayfa okundu; ${rest} sayfa okunamadı, nedenleri listede.`;
}

/** Why the code on the pages gave no template: the service's own words where it gave any. */
export function noTemplateText(code: string, problem: TemplateProblem | null): string {
  switch (problem?.kind) {
    case 'refused':
      return problem.reason ?? `${code} kodlu formun şablonu verilmedi.`;
    case 'unknown':
      return `${code} kodu bilinen bir optik forma ait değil.`;
    case 'unreachable':
      return `${code} kodlu formun şablonu alınamadı: servise ulaşılamadı. Bağlantınızı kontrol edip yeniden yükleyin.`;
    default:
      return `${code} kodlu formun şablonu alınamadı.`;
  }
}
