/*
 * Reads the pages of chosen PDF or picture files into the current batch and lists what became of
 * them. `choose` obtains the files and drives `phase`; `read` gets a template through
 * `templateFor`, lets `readAllPages` go through the pages, and turns each outcome into a list
 * entry with `settlePage`, which is also handed the means to look up students and add to the
 * batch. The refs `stopped` and `open` are shared with the stop button and the unmount cleanup, so
 * running work sees a change without waiting for a render. `finish` then leads from the filled
 * batch to its results.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { KavelButton, SafeScreen } from '@/components';
import { useAppNavigation } from '@/navigators/appNavigation';
import { canOpen } from '@/navigators/guards';
import type { OpticalFormTemplate } from '@/optic/template';
import { chooseScans, type ScanImport } from '@/platform/scanImport';
import { getStudent, getStudentInSchool } from '@/services/opticForms';
import { useAppDispatch, useAppSelector, type RootState } from '@/store';
import { addBatchScanResults, getOpticalFormTemplate } from '@/store/opticalFormSlice';
import { useTheme } from '@/theme';
import { saveOpticalResultToStorage } from '@/persisted/readHistory';
import { localFormOf } from '@/store/localForms';
import { batchResultsParams } from '@/features/scanning/batchNavigation';
import { currentMarkThreshold } from '@/features/scanning/markThreshold';
import { firstCode, readAllPages } from './importRun';
import { PageRow } from './PageRow';
import { importSummary, NO_TEMPLATE_REASON, noTemplateText, notReadRest, progressText, STOPPED_REASON, type PageEntry } from './pageEntries';
import { settlePage } from './settlePage';
import { takeHandedScans } from '@/features/scanning/state/handedScans';

export const IMPORT_TITLE = 'Taranmış Formları Yükle';
export const NO_CODE_TEXT = 'Sayfalarda formun kodu okunamadı. Önce formun kodunu kamerayla okutun, sonra taranmış formları yükleyin.';
export const NOTHING_OPENED_TEXT = 'Seçilen dosyaların hiçbir sayfası açılamadı; her birinin nedeni listede.';
const INTRO = 'Fotokopi makinesinde taranmış formları bir PDF ya da resim dosyaları olarak seçin. Her sayfa kamerayla okunmuş gibi okunur ve toplu okumaya eklenir.';
const WITHOUT_TEMPLATE = 'Formun kodu ilk sayfalardan okunur.';

/**
 * A run goes from 'opening' (waiting for the files) to 'reading' to 'done'. A chooser closed
 * without files leads back to 'idle', or to 'done' if an earlier run's list is still there.
 */
type Phase = 'idle' | 'opening' | 'reading' | 'done';

/** Scanned forms read into the batch: a PDF's pages or pictures, each as a camera capture. */
export function ImportScans() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  // The async functions below outlive the render that made them, so they ask the store for the
  // current state; the selector values in their closures would be those of an older render.
  const store = useStore<RootState>();
  const { colors } = useTheme();
  const template = useAppSelector((state) => state.opticalForm.opticalFormTemplate);
  const batchSize = useAppSelector((state) => state.opticalForm.scannedResults.length);
  const loggedIn = useAppSelector((state) => Boolean(state.auth.loggedUser?.currentUser));
  const [phase, setPhase] = useState<Phase>('idle');
  const [entries, setEntries] = useState<PageEntry[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  // A ref rather than state: the reading loop polls it through a callback and has to see the new
  // value at once.
  const stopped = useRef(false);
  // The import being read, held so that the cleanup on unmount can close it; null whenever no
  // reading is under way.
  const open = useRef<ScanImport | null>(null);

  // Leaving the screen stops the reading; the pages already read stay in the batch.
  useEffect(
    () => () => {
      stopped.current = true;
      open.current?.close();
    },
    [],
  );

  /** The batch's template, or the one the first code on the pages names. */
  const templateFor = async (scans: ScanImport): Promise<{ template: OpticalFormTemplate; code: string | null } | null> => {
    // A template already loaded wins, and the pages are then not searched for a code. Pages added
    // to a batch are thus read with the same template as the rest of it.
    const loaded = store.getState().opticalForm;
    if (loaded.opticalFormTemplate) return { template: loaded.opticalFormTemplate, code: loaded.templateCode };
    const code = await firstCode(scans, () => stopped.current);
    if (!code) {
      // Tells two failures apart: if every page has a problem, the files themselves could not be
      // opened; if at least one page opened, it is the code that was not found. The problems are
      // asked for after `firstCode`, because a page's problem may be known only once it was tried.
      const nothingOpened = scans.pages.every((_, index) => scans.problemOf(index) !== null);
      // After a stop the missing code says nothing about the pages, so no message is shown.
      if (!stopped.current) setMessage(nothingOpened ? NOTHING_OPENED_TEXT : NO_CODE_TEXT);
      return null;
    }
    const fetched = await dispatch(getOpticalFormTemplate(code)).unwrap();
    // The fetch can succeed and still bring no template; the reason for the text is then taken
    // from the store, which is read after the dispatch has finished.
    if (!fetched) setMessage(noTemplateText(code, store.getState().opticalForm.templateProblem));
    return fetched ? { template: fetched, code } : null;
  };

  // Works in three steps: list all pages as waiting, read them if a template was found, and give
  // the pages still unread a reason. The last step runs without a template too, so the list does
  // not end with waiting rows.
  const read = async (scans: ScanImport) => {
    setEntries(scans.pages.map((page) => ({ page, status: 'waiting' })));
    const chosen = stopped.current ? null : await templateFor(scans);
    if (chosen) {
      const parts = {
        template: chosen.template,
        loggedIn,
        // A function and not a list, because the batch grows with the pages: a later page has to
        // be settled against the reads that earlier ones added.
        batch: () => store.getState().opticalForm.scannedResults,
        findStudent: getStudent,
        findInSchool: getStudentInSchool,
        add: (result: Parameters<typeof addBatchScanResults>[0]['result']) => dispatch(addBatchScanResults({ result })),
      };
      // The mark threshold is taken once here, so all pages of a run are read with the same one.
      const job = { template: chosen.template, templateCode: chosen.code, threshold: currentMarkThreshold() };
      await readAllPages({
        scans,
        job,
        stopped: () => stopped.current,
        handle: async (index, outcome) => {
          // Lets `settlePage` have this same page read with another template while the code and
          // threshold stay as they are. Anything but a successful read comes back as null.
          const readAgain = async (template: OpticalFormTemplate) => {
            const again = await scans.readPage(index, { ...job, template });
            return again.kind === 'read' ? again.reading : null;
          };
          const entry = await settlePage(scans.pages[index], outcome, { ...parts, readAgain });
          // Replaces only this page's entry, starting from the latest list. With pages read in
          // parallel, a list captured earlier would wipe out entries set in between.
          setEntries((shown) => shown.map((old, i) => (i === index ? entry : old)));
        },
      });
    }
    // The reason depends on why pages are left: a stop by the user or a template that was not
    // found. The page's own problem is passed along as well, so that an unopened page can name
    // that instead.
    setEntries((shown) => notReadRest(shown, stopped.current ? STOPPED_REASON : NO_TEMPLATE_REASON, (index) => scans.problemOf(index)));
  };

  /** The files chosen here, or those the scanner's tap already asked for. */
  const choose = async (chosen?: Promise<ScanImport | null>) => {
    setPhase('opening');
    setMessage(null);
    const scans = await (chosen ?? chooseScans());
    if (!scans) {
      // No files were chosen. The list of an earlier run stays untouched and its summary comes
      // back; without one the introduction is shown again.
      setPhase(entries.length > 0 ? 'done' : 'idle');
      return;
    }
    open.current = scans;
    // Clears a stop from an earlier run; left set, it would make `read` skip the template and
    // refuse all the new pages.
    stopped.current = false;
    setPhase('reading');
    try {
      await read(scans);
    } finally {
      // Runs after success and failure alike. If the screen was left during the reading, the
      // cleanup has already closed the import, so `close` has to bear a second call.
      scans.close();
      open.current = null;
      setPhase('done');
    }
  };

  // Opened from the scanner's "Taranmış Formları Yükle": its files are read at once, with no second tap.
  const takeOver = useEffectEvent(() => {
    const handed = takeHandedScans();
    if (handed) void choose(handed);
  });
  useEffect(() => takeOver(), []);

  // Takes the batch from the store at the moment of the press, so it includes reads made before
  // this import.
  const finish = () => {
    const { opticalFormTemplate, scannedResults } = store.getState().opticalForm;
    // A quiz's pages are kept on the device already: its own results show them.
    const local = localFormOf(opticalFormTemplate);
    if (local) {
      // With `pop`, a QuizResults screen already in the stack is returned to instead of a second
      // one being put on top.
      navigation.navigate('QuizResults', { quizId: local.quizId }, { pop: true });
      return;
    }
    // The batch is saved before the navigation, since the results screen is given the key of that
    // record. The save happens even if the screen may not be opened.
    const record = saveOpticalResultToStorage(opticalFormTemplate, scannedResults);
    if (canOpen(navigation, 'BatchScanResults')) navigation.navigate('BatchScanResults', batchResultsParams(undefined, record.key));
  };

  const busy = phase === 'opening' || phase === 'reading';
  // Refused pages count as handled too. With 3 of 4 pages settled, one of them refused, `share` is
  // 0.75 and the bar is 75% wide; the check for an empty list avoids dividing by zero.
  const handled = entries.filter((entry) => entry.status !== 'waiting').length;
  const share = entries.length > 0 ? handled / entries.length : 0;

  // The choose button is hidden while `busy`, so a second import cannot start over a running one.
  // The stop button only sets the ref: the screen changes when the loop next asks and ends. The
  // finish button depends on the whole batch and not on this run, so earlier reads can be finished
  // even if no page could be read here.
  return (
    <SafeScreen title={template?.ExamTitle ?? IMPORT_TITLE} hasHeader hasGoBack>
      <View style={styles.top}>
        {phase === 'idle' && <Text style={[styles.intro, { color: colors.surfaceText }]}>{`${INTRO}${template ? '' : ` ${WITHOUT_TEMPLATE}`}`}</Text>}
        {!busy && <KavelButton icon="file-upload" label={IMPORT_TITLE} onPress={() => void choose()} testID="import-choose" />}
        {phase === 'reading' && (
          <View style={styles.progress} testID="import-progress">
            <View style={[styles.track, { backgroundColor: colors.mainButton }]}>
              <View style={[styles.bar, { backgroundColor: colors.primary, width: `${Math.round(share * 100)}%` }]} />
            </View>
            <Text style={[styles.count, { color: colors.surfaceText }]} accessibilityLiveRegion="polite">
              {progressText(entries)}
            </Text>
            <KavelButton colorType="danger" icon="stop" label="Durdur" compact onPress={() => (stopped.current = true)} testID="import-stop" />
          </View>
        )}
        {phase === 'done' && entries.length > 0 && (
          <Text style={[styles.summary, { color: colors.surfaceText }]} testID="import-summary">
            {importSummary(entries)}
          </Text>
        )}
        {message && (
          <Text style={[styles.message, { color: colors.danger }]} accessibilityRole="alert">
            {message}
          </Text>
        )}
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="import-pages">
        {entries.map((entry, index) => (
          <PageRow key={index} entry={entry} />
        ))}
      </ScrollView>
      {phase === 'done' && batchSize > 0 && (
        <View style={styles.footer}>
          <KavelButton icon="check-all" label={`Okumayı Bitir (${batchSize})`} onPress={finish} testID="import-finish" />
        </View>
      )}
    </SafeScreen>
  );
}

/**
 * `overflow: 'hidden'` on the track rounds the ends of the bar inside it, and `minWidth` keeps the
 * track from jumping as the count gets longer. `flex: 1` on the list leaves the footer its place
 * below.
 */
const styles = StyleSheet.create({
  top: { padding: 12, gap: 10 },
  intro: { fontSize: 14, lineHeight: 20 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { flex: 1, height: 10, borderRadius: 5, overflow: 'hidden' },
  bar: { height: 10 },
  count: { fontSize: 15, fontWeight: 'bold', minWidth: 64, textAlign: 'center' },
  message: { fontSize: 14 },
  summary: { fontSize: 14, fontWeight: 'bold' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 12, gap: 6 },
  footer: { padding: 10 },
});
