/*
 * Lists the home tiles and says where each one leads. Every tile is rendered here and hides itself
 * without its permission pair, so this screen filters nothing. A press leaves in one of two ways:
 * open navigates to a route with parameters, while resetTo replaces the whole navigation history
 * with the target. Tiles that lead into the scanner's navigator first clear the optical form in
 * the store, so that results of an earlier scan are not carried along.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { openIfPresent, useAppNavigation, type AppRoute } from '@/navigators/appNavigation';
import { Backdrop, BACKDROP_FOOT, SafeScreen } from '@/components';
import { canOpen } from '@/navigators/guards';
import type { AppParamList } from '@/navigators/params';
import { useAppDispatch, useAppSelector } from '@/store';
import { resetOpticalForm } from '@/store/opticalFormSlice';
import { text } from '@/translations/text';
import { isAllowed, PermiActions, PermiScreens } from '@/utils/permissions';
import { AccessControlCard } from './AccessControlCard';

/**
 * Used by both the school's and the children's tile; the children's takes it only when the
 * school's is hidden.
 */
const REPORTS_TEXT = 'Raporlar';
const REPORTS_DESCRIPTION = 'Sınav raporlarına erişmek için tıklayınız.';
// Beside the school's reports the children's tile must not look the same as it.
export const CHILDREN_REPORTS_TEXT = 'Çocuklarımın Raporları';
const CHILDREN_REPORTS_DESCRIPTION = 'Çocuklarınızın sınav raporlarına erişmek için tıklayınız.';

export function UserHome() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const loggedUser = useAppSelector((state) => state.auth.loggedUser);
  const currentUser = loggedUser?.currentUser;
  // The same permission pair as the school's reports tile below, and the two must change together.
  // Otherwise a user could see two tiles with the same title, or the longer title with nothing to
  // tell it apart from.
  const schoolReportsShown = isAllowed(loggedUser, PermiScreens.OnlineExam, PermiActions.BatchScan);

  // A route the shown navigator lacks (the drawer's while logged out) opens nothing.
  const open = <R extends AppRoute>(route: R, params?: AppParamList[R]) => openIfPresent(navigation, route, params);
  // Only the route, without history: it opens afresh on its first screen, or on `screen` alone.
  const resetTo = (route: AppRoute, firstScreen: string, screen?: string) => {
    // Checks the screen that would really be shown: the requested one, or else the route's first.
    // If it cannot be opened, the history stays as it is.
    if (!canOpen(navigation, route, screen ?? firstScreen)) return;
    // With a screen given, the nested navigator starts with that screen as its only entry, so
    // there is no first screen beneath it to go back to. Without one, the state is left undefined
    // and the navigator builds its own start.
    const state = screen ? { routes: [{ name: screen }] } : undefined;
    // The home screen is dropped from the history too, so going back does not return to it.
    navigation.reset({ index: 0, routes: [{ name: route, state }] });
  };
  // Scanning and its history start from an empty scan state.
  const resetToScanning = (screen?: 'OpticalReadHistory') => {
    // Dispatched before navigating, so the scanner's screens mount on the cleared state instead of
    // first drawing old results.
    dispatch(resetOpticalForm());
    resetTo('SingleScanner', 'Scanner', screen);
  };

  return (
    <SafeScreen>
      <ScrollView contentContainerStyle={styles.tiles}>
        <Backdrop />
        <AccessControlCard
          text={text('home:solutions')}
          icon="lightbulb"
          description="Soru çözümlerine erişmek için tıklayınız."
          screen={PermiScreens.MobileApp}
          action={PermiActions.ViewSolutions}
          onPress={() => resetTo('Solutions', 'Classes')}
        />
        <AccessControlCard
          text={text('home:batchscanForm')}
          icon="file-multiple"
          description="Optik formları toplu okutmak için tıklayınız."
          screen={PermiScreens.OnlineExam}
          action={PermiActions.BatchScan}
          onPress={() => {
            // This tile uses open and not resetToScanning, so it has to clear the scan state
            // itself.
            dispatch(resetOpticalForm());
            // The outer screen picks the page inside the nested navigator, and the inner params
            // are what that page receives. The single-form tile passes no isBatchScan, which is
            // how the two scans differ on arrival.
            open('SingleScanner', { screen: 'Scanner', params: { isBatchScan: true } });
          }}
        />
        <AccessControlCard
          text="Optik Geçmişi"
          icon="history"
          description="Okutulan optik formları görmek ve kaydetmek için tıklayınız."
          screen={PermiScreens.OnlineExam}
          action={PermiActions.BatchScan}
          // A batch read before a reload or a lost connection is opened and saved from here.
          onPress={() => resetToScanning('OpticalReadHistory')}
        />
        <AccessControlCard
          text={text('quizzes:title')}
          icon="clipboard-check-outline"
          description={text('quizzes:tileDescription')}
          screen={PermiScreens.OnlineExam}
          action={PermiActions.BatchScan}
          onPress={() => {
            // The quizzes live in the scanner's navigator, so they start from a cleared scan state
            // as well.
            dispatch(resetOpticalForm());
            open('SingleScanner', { screen: 'Quizzes' });
          }}
        />
        <AccessControlCard
          text="Optik Form Okut"
          icon="file-multiple"
          description="Optik formunuzu okutmak için tıklayınız."
          screen={PermiScreens.WebApi}
          action={PermiActions.ShowZevazOrevuOnHome}
          onPress={() => resetToScanning()}
        />
        <AccessControlCard
          text="Sonuçlarım"
          icon="chart-line"
          description={REPORTS_DESCRIPTION}
          screen={PermiScreens.OnlineExam}
          action={PermiActions.SolveExam}
          onPress={() => open('UserExamResultList', { screen: 'UserExamResults', params: { studentId: currentUser?.Id } })}
        />
        <AccessControlCard
          text={REPORTS_TEXT}
          icon="chart-line"
          description={REPORTS_DESCRIPTION}
          screen={PermiScreens.OnlineExam}
          action={PermiActions.BatchScan}
          onPress={() => resetTo('ExamReportList', 'ExamList')}
        />
        <AccessControlCard
          text={schoolReportsShown ? CHILDREN_REPORTS_TEXT : REPORTS_TEXT}
          icon="chart-line"
          description={schoolReportsShown ? CHILDREN_REPORTS_DESCRIPTION : REPORTS_DESCRIPTION}
          screen={PermiScreens.MySchool}
          action={PermiActions.TrackingChild}
          onPress={() => open('Children')}
        />
      </ScrollView>
    </SafeScreen>
  );
}

const styles = StyleSheet.create({
  tiles: { flexGrow: 1, padding: 16, paddingBottom: BACKDROP_FOOT, gap: 14 },
});
