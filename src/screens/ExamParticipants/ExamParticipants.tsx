/*
 * Shows the participants' results for the exam selected in the store and deletes them, one at a
 * time or as a ticked batch. The rows and their ticks live in the report slice; this component
 * holds just which dialog is open and which of the footer's two selection actions is on offer.
 * Both kinds of delete close their dialog first, call the service and end in `afterDelete`, which
 * either alerts or fetches the list again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { CustomFlatList, SafeScreen } from '../../components';
import { useAlert } from '../../components/alertContext';
import { DeleteDialog } from '../../components/DeleteDialog';
import { serviceErrorText } from '../../services/apiProblem';
import type { ApiResult } from '../../services/apiResult';
import { deleteExamResult, deleteExamResults } from '../../services/reports';
import type { ExamParticipantResult } from '../../services/reportTypes';
import { useAppDispatch, useAppSelector } from '../../store';
import { deselectAllExamResults, getExamResults, selectAllExamResults } from '../../store/reportSlice';
import { Footer } from './Footer';
import { ResultCard } from './ResultCard';

export const DELETE_FAILED_MESSAGE = 'Sonuç silinemedi. Lütfen daha sonra yeniden deneyin.';

export function ExamParticipants() {
  const dispatch = useAppDispatch();
  const { showAlert } = useAlert();
  const selectedExam = useAppSelector((state) => state.report.selectedExam);
  const examResults = useAppSelector((state) => state.report.examResults);
  const [single, setSingle] = useState<ExamParticipantResult | null>(null);
  const [batchVisible, setBatchVisible] = useState(false);
  const [selectAllOffered, setSelectAllOffered] = useState(true);

  // Runs again whenever another exam is selected; without a selection nothing is requested.
  useEffect(() => {
    if (selectedExam) void dispatch(getExamResults({ examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal }));
  }, [dispatch, selectedExam]);

  // A refused or failed delete is told; the result stays listed.
  const afterDelete = (outcome: ApiResult<unknown>) => {
    if (outcome.kind !== 'ok') {
      showAlert('Hata', serviceErrorText(outcome) ?? DELETE_FAILED_MESSAGE);
      return;
    }
    // No row is removed locally: the list is read again from the service, with the same arguments
    // as on opening.
    if (selectedExam) void dispatch(getExamResults({ examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal }));
  };

  // The participant comes from the dialog, not from the `single` state, so clearing that state
  // first loses nothing. A null closes the dialog and deletes nothing.
  const confirmSingle = (participant: ExamParticipantResult | null) => {
    setSingle(null);
    if (participant) void deleteExamResult(participant.ResultId).then(afterDelete);
  };
  const confirmBatch = () => {
    setBatchVisible(false);
    // The ids are gathered at confirmation, not when the dialog opens: with results 11, 12 and 13
    // listed and 12 unticked, [11, 13] is sent.
    const ids = examResults.filter((entry) => entry.IsSelected).map((entry) => entry.ResultId);
    void deleteExamResults(ids).then(afterDelete);
  };

  return (
    <SafeScreen title="Öğrenci Sonuçları" hasHeader hasGoBack>
      <CustomFlatList<ExamParticipantResult>
        data={examResults}
        initialNumToRender={10}
        keyExtractor={(entry, index) => `${entry.UserId}-${entry.TryingExamId}-${index}`}
        renderItem={({ item }) => <ResultCard resultData={item} showDialog={setSingle} />}
        contentContainerStyle={styles.list}
      />
      <Footer
        examResults={examResults}
        isSelectAllButtonActive={selectAllOffered}
        handleSelectAll={() => {
          dispatch(selectAllExamResults());
          setSelectAllOffered(false);
        }}
        handleDeselectAll={() => {
          dispatch(deselectAllExamResults());
          setSelectAllOffered(true);
        }}
        showBatchDialog={() => setBatchVisible(true)}
      />
      {/* One dialog at a time: a closed one would still answer to its buttons while it fades. */}
      {single !== null && <DeleteDialog visible item={single} confirmAction={confirmSingle} onDismiss={() => setSingle(null)} />}
      {batchVisible && <DeleteDialog visible item={null} confirmAction={confirmBatch} onDismiss={() => setBatchVisible(false)} />}
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 10 },
});
