/*
 * Builds the navigator that AppNavigator shows once the store has a current user. Each drawer
 * route is paired with a screen or a nested stack at module level, and the current user is handed
 * on to the panel drawn by CustomDrawerContent. Colours come from the theme at each render, so a
 * theme change repaints the header and the panel.
 */
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';

import { ChildrenList } from '@/features/reports/screens/ChildrenList';
import { Settings } from '@/features/account/screens/Settings';
import { UserHome } from '@/features/account/screens/UserHome';
import type { CurrentUser } from '@/services/authTypes';
import { useTheme } from '@/theme';
import { CustomDrawerContent } from './CustomDrawerContent';
import { MenuButton } from './MenuButton';
import { ProtectedRoute } from './ProtectedRoute';
import { DRAWER_ROUTES, type DrawerRoute } from '@/navigators/routes';
import { routesOf, type ScreenTable } from './stackOf';
import { ExamReports, NotificationStack, ScanTestStack, SolutionStack, UserExamResultsStack } from './stacks';

const Drawer = createDrawerNavigator();

/**
 * The navigator takes a component, not an element with props, so this wrapper binds the screen to
 * guard. Defined at module level, it keeps its identity; an inline component would remount the
 * home screen at each render.
 */
function GuardedUserHome() {
  return <ProtectedRoute screen={UserHome} />;
}

/**
 * TestScanner and SingleScanner share one component, but as separate routes each mounts its own
 * copy with its own state.
 */
const drawerScreens: ScreenTable<DrawerRoute> = {
  UserHome: GuardedUserHome,
  TestScanner: ScanTestStack,
  SingleScanner: ScanTestStack,
  UserExamResultList: UserExamResultsStack,
  ExamReportList: ExamReports,
  Children: ChildrenList,
  Solutions: SolutionStack,
  NotificationStack,
  Settings,
};

const routes = routesOf(DRAWER_ROUTES, drawerScreens);

const userHomeOptions: DrawerNavigationOptions = {
  headerShown: true,
  // tintColor arrives from headerTintColor below, so the icon is white like the rest of the
  // header.
  headerLeft: ({ tintColor }) => <MenuButton tintColor={tintColor} />,
};

/** The drawer of a logged-in user; only the user home shows the drawer's header with its menu button. */
export function MainDrawer({ currentUser }: { currentUser: CurrentUser | null }) {
  const { colors } = useTheme();
  return (
    <Drawer.Navigator
      drawerContent={(props) => <CustomDrawerContent {...props} loggedUser={currentUser} />}
      screenOptions={{
        headerShown: false,
        headerTitle: '',
        headerTintColor: '#fff',
        headerStyle: { backgroundColor: colors.header },
        drawerStyle: { backgroundColor: colors.surface },
      }}
    >
      {routes.map(([name, component]) => (
        <Drawer.Screen key={name} name={name} component={component} options={name === 'UserHome' ? userHomeOptions : undefined} />
      ))}
    </Drawer.Navigator>
  );
}
