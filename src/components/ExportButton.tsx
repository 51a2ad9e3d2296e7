/*
 * Turns a loaded result sheet into a file of the chosen format and delivers it. The button only
 * opens the choice of formats; picking one starts a run that checks delivery, loads the sheet,
 * builds the file and hands it over, stopping early with an alert when a step cannot go on. The
 * gathering state links the run to the bar: the loader reports progress and asks about a stop
 * through the object that `begin` returns.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAlert } from './alertContext';
import { exportFile, type ExportFormat } from '../export/exportResults';
import { documents } from '../platform/documents';
import type { ResultSheet } from '../services/analysisTypes';
import { serviceErrorText } from '../services/apiProblem';
import type { Gathered, Gathering } from '../services/examAnalysis';
import { useTheme } from '../theme';
import { ChoiceDialog } from './ChoiceDialog';
import { GatheringProgress, useGathering } from './GatheringProgress';
import { KavelButton } from './KavelButton';
import { touchTargetContent } from './touchTarget';
import { useOneAtATime } from './useOneAtATime';
import { logger } from '../log/logger';

export const EXPORT_FAILED = 'Sonuçlar alınamadı; dışa aktarılamadı. Lütfen yeniden deneyin.';
export const NOTHING_TO_EXPORT = 'Dışa aktarılacak sonuç yok.';

const FORMATS: { format: ExportFormat; label: string }[] = [
  { format: 'xlsx', label: 'Excel (.xlsx)' },
  { format: 'csv', label: 'CSV (.csv)' },
];

/**
 * "Dışa Aktar": asks for the format, fetches the results, makes the file and hands it to the user. Where the
 * results are read one by one, a bar shows how far, and "Durdur" ends it without a file.
 */
export function ExportButton({ loadSheet }: { loadSheet: (gathering: Gathering) => Promise<Gathered<ResultSheet>> }) {
  const { colors } = useTheme();
  const { showAlert } = useAlert();
  const [choosing, setChoosing] = useState(false);
  const { busy, run } = useOneAtATime();
  const gathering = useGathering();

  const exportAs = (format: ExportFormat) =>
    run(async () => {
      // Closed first, so the progress bar and the alerts do not appear behind the choices.
      setChoosing(false);
      // Asked before loading, so nobody waits through a long gathering for a file that cannot be
      // delivered.
      if (documents.fileDeliveryRefusal) {
        showAlert('Uyarı', documents.fileDeliveryRefusal);
        return;
      }
      // `begin` also clears the stop flag of an earlier run; without that, a new gathering would
      // find itself stopped from the start.
      const sheet = await loadSheet(gathering.begin());
      // Takes the bar away before the outcome is looked at, so the stopped and failed paths need
      // not do it.
      gathering.end();
      // The user ended it, so there is nothing to report.
      if (sheet.kind === 'stopped') return;
      if (sheet.kind !== 'ok') {
        showAlert('Hata', serviceErrorText(sheet) ?? EXPORT_FAILED);
        return;
      }
      if (sheet.data.Students.length === 0) {
        showAlert('Uyarı', NOTHING_TO_EXPORT);
        return;
      }
      try {
        const outcome = await documents.deliverFile(await exportFile(sheet.data, format));
        if (outcome.kind === 'refused') showAlert('Hata', outcome.message);
      } catch (error) {
        logger.error('Error while exporting the results:', error);
        showAlert('Hata', EXPORT_FAILED);
      }
    });

  return (
    <>
      <KavelButton
        label={busy ? 'Hazırlanıyor...' : 'Dışa Aktar'}
        icon="file-export-outline"
        iconSize={18}
        compact
        mode="outlined"
        onPress={() => setChoosing(true)}
        testID="export-results"
      />
      {gathering.progress && <GatheringProgress progress={gathering.progress} onStop={gathering.stop} />}
      {choosing && (
        <ChoiceDialog visible title="Dışa Aktar" onDismiss={() => setChoosing(false)}>
          {FORMATS.map(({ format, label }) => (
            <Button
              key={format}
              mode="contained"
              buttonColor={colors.primary}
              onPress={() => void exportAs(format)}
              style={styles.choice}
              contentStyle={touchTargetContent}
            >
              {label}
            </Button>
          ))}
        </ChoiceDialog>
      )}
    </>
  );
}

const styles = StyleSheet.create({ choice: { marginVertical: 4 } });
