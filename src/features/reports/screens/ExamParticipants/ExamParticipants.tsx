/*
 * Lists the results of the selected exam or test, with a header above, selection buttons below,
 * and deletion one by one or in a batch. The exam and its results live in the report slice; local
 * state holds the open dialog, the footer's mode and the sort order. isTest steers the route of a
 * deletion and the wording of a refusal. Both deletions run the same course: the dialog closes,
 * the request goes out, then afterDelete tells of a failure and loads the list again, so no row is
 * removed locally.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppNavigation } from '@/navigators/appNavigation';
import { CustomFlatList, SafeScreen } from '@/components';
import { useAlert } from '@/components/alertContext';
import { DeleteDialog } from '@/components/DeleteDialog';
import { OpticalType } from '@/optic/template';
import type { ApiResult } from '@/services/apiResult';
import { loadResultSheet } from '@/services/examAnalysis';
import { deleteExamResult, deleteExamResults, deleteTestResults } from '@/services/reports';
import type { ExamParticipantResult } from '@/services/reportTypes';
import { useAppDispatch, useAppSelector } from '@/store';
import { deselectAllExamResults, getExamResults, selectAllExamResults } from '@/store/reportSlice';
import { orderParticipants, type ParticipantOrder } from './classSummary';
import { deleteFailureMessage } from './deleteMessage';
import { Footer } from './Footer';
import { ParticipantsHeader } from './ParticipantsHeader';
import { ResultCard } from './ResultCard';

export const TEST_DELETE_NOT_OFFERED = 'Bu servis test sonuçlarının silinmesini sunmuyor; test sonuçları buradan silinemez.';

export function ExamParticipants() {
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation();
  const { showAlert } = useAlert();
  const selectedExam = useAppSelector((state) => state.report.selectedExam);
  const examResults = useAppSelector((state) => state.report.examResults);
  const token = useAppSelector((state) => state.auth.loggedUser?.token ?? '');
  // The participant whose deletion is being asked about, null while that dialog is closed; the
  // cards receive its setter as showDialog.
  const [single, setSingle] = useState<ExamParticipantResult | null>(null);
  const [batchVisible, setBatchVisible] = useState(false);
  const [selectAllOffered, setSelectAllOffered] = useState(true);
  const [order, setOrder] = useState<ParticipantOrder>('class');
  const isTest = selectedExam?.EntityType === OpticalType.Test;

  useEffect(() => {
    // Runs at mount and again when another exam is selected; without a selected exam nothing is
    // asked.
    if (selectedExam) void dispatch(getExamResults({ examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal }));
  }, [dispatch, selectedExam]);

  // After any delete the list is read again: a refused one may still have found results gone
  // elsewhere, and what is listed must be what the service holds. A refusal is told by name.
  const afterDelete = (attempted: ExamParticipantResult[]) => (outcome: ApiResult<unknown>) => {
    // The order of the two checks matters. For a test, not-found is told as deletion not being
    // offered; checked second, it would be caught by the general branch with the other failures.
    // For an exam, not-found does go to deleteFailureMessage, together with the entries that were
    // to be deleted.
    if (isTest && outcome.kind === 'not-found') showAlert('Uyarı', TEST_DELETE_NOT_OFFERED);
    else if (outcome.kind !== 'ok') showAlert('Hata', deleteFailureMessage(outcome, attempted));
    if (selectedExam) void dispatch(getExamResults({ examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal }));
  };

  const confirmSingle = (participant: ExamParticipantResult | null) => {
    // The dialog is closed before the request starts, so its button can't send the same deletion
    // again while the answer is awaited.
    setSingle(null);
    // The dialog's callback may carry null; then it is closed and nothing is deleted.
    if (!participant) return;
    // A test's result goes through the test's own route, never the exams' one.
    void (isTest ? deleteTestResults([participant.ResultId]) : deleteExamResult(participant.ResultId)).then(afterDelete([participant]));
  };
  const confirmBatch = () => {
    setBatchVisible(false);
    // The selection is read when the user confirms, and used in two ways: the ids go into the
    // request, the whole entries to afterDelete, since by the time a refusal arrives the message
    // must still be about what was attempted.
    const selected = examResults.filter((entry) => entry.IsSelected);
    const ids = selected.map((entry) => entry.ResultId);
    void (isTest ? deleteTestResults(ids) : deleteExamResults(ids)).then(afterDelete(selected));
  };

  // The header needs both an exam and at least one result. It gets loadSheet as a function, so the
  // result sheet is loaded when that is called, not at render. The keys end in the index, so the
  // same user listed twice for one exam still has distinct keys.
  return (
    <SafeScreen title="Öğrenci Sonuçları" hasHeader hasGoBack>
      <CustomFlatList<ExamParticipantResult>
        data={orderParticipants(examResults, order)}
        initialNumToRender={10}
        keyExtractor={(entry, index) => `${entry.UserId}-${entry.TryingExamId}-${index}`}
        ListHeaderComponent={
          selectedExam && examResults.length > 0 ? (
            <ParticipantsHeader
              participants={examResults}
              order={order}
              onOrder={setOrder}
              loadSheet={(gathering) =>
                loadResultSheet(
                  { examId: selectedExam.TryingExamId, isExternal: selectedExam.IsExternal, title: selectedExam.Title, entityType: selectedExam.EntityType, token },
                  gathering,
                )
              }
              openItemAnalysis={() => navigation.navigate('ItemAnalysis')}
            />
          ) : null
        }
        renderItem={({ item }) => <ResultCard resultData={item} isTest={isTest} showDialog={setSingle} />}
        contentContainerStyle={styles.list}
      />
      <Footer
        examResults={examResults}
        isSelectAllButtonActive={selectAllOffered}
        handleSelectAll={() => {
          // The store marks the entries, and the flag switches the footer to the opposite action;
          // the two go together here and in the handler below.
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
