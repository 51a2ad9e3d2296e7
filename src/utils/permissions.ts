/*
 * Decides whether a logged-in user may open a screen or take an action, by comparing strings with
 * the user's allowedPermissions. The action strings are built once, when the module loads, from a
 * table of groups and then frozen. Two of the checks let an admin through and treat a missing
 * requirement as allowed; the third looks at the permission list alone.
 */
import type { LoggedUser } from '../services/authTypes';

/**
 * The values, not the keys, are compared with a permission's Screen, so Notification matches
 * 'Notifications'.
 */
export const PermiScreens = {
  General: 'General',
  Settings: 'Settings',
  Tenantsettings: 'Tenantsettings',
  SmartBoard: 'SmartBoard',
  MobileApp: 'MobileApp',
  SolutionApp: 'SolutionApp',
  SmartBoardAdmin: 'SmartBoardAdmin',
  ExamApply: 'ExamApply',
  MySchool: 'MySchool',
  TimeTable: 'TimeTable',
  OnlineExam: 'OnlineExam',
  Assignments: 'Assignments',
  WebApi: 'WebApi',
  Notification: 'Notifications',
  Messaging: 'Messaging',
} as const;

/**
 * The group name becomes the middle of the action string: SolveExam under OnlineExam gives
 * 'Plugins.OnlineExam.SolveExam'. Keys share one flat record, so a key repeated in a second group
 * would replace the first.
 */
const PLUGIN_GROUPS = {
  MobileApp: [
    'ShowBooks',
    'ShowAllBooks',
    'DownloadBook',
    'AddSolutionVideo',
    'PublishSolutionVideo',
    'DeleteSolutionVideo',
    'ManageSolutionUser',
    'ViewSolutions',
    'ViewSampleBook',
    'DownloadSampleBook',
    'PrintSampleBook',
    'ViewActivities',
    'ViewExamResult',
    'SolveTestOnApp',
  ],
  MySchool: ['AddClassToSchool', 'AddTeacherToSchool', 'AddStudentToSchool', 'AddSchool', 'AddSchoolManager', 'AddBookToSchool'],
  TimeTable: ['ShowLessonStatistics'],
  Assignments: ['SolveAssignment'],
  WebApi: [
    'ShowZevazOrevuOnToolBar',
    'ShowZevazOrevuOnHome',
    'ShowQrCodeOnToolBar',
    'ShowQrCodeOnHome',
    'ShowBooksMenu',
    'ShowSolutions',
    'ShowOnlineExams',
    'ShowAppEvents',
    'ShowCalculatePoint',
    'ShowContact',
    'ShowClassRooms',
    'ShowAssignments',
    'ShowStatistics',
    'ShowSmartBooks',
    'ShowVideoLessons',
    'ShowExamReports',
    'ShowSchoolReports',
  ],
  OnlineExam: ['ExportExamResult', 'DeleteUserResult', 'SolveExam', 'PlanExamForSchool', 'ManageParticipant', 'ManageExamTopicDistribution', 'BatchScan', 'ViewRanking'],
  Notifications: ['CorporationNotification', 'TeacherNotification'],
  Messaging: ['RemoveUser'],
} as const;

type PluginKey = (typeof PLUGIN_GROUPS)[keyof typeof PLUGIN_GROUPS][number];
/**
 * A key written out here by hand needs its own assignment in buildActions; the cast there keeps
 * the compiler from noticing a missing one.
 */
type ActionKey = 'Create' | 'Read' | 'Update' | 'Delete' | 'ShowMenu' | PluginKey | 'OnlineViewExamResult' | 'TrackingChild';

function buildActions(): Record<ActionKey, string> {
  const actions: Record<string, string> = { Create: 'Create', Read: 'Read', Update: 'Update', Delete: 'Delete', ShowMenu: 'ShowMenu' };
  for (const [group, keys] of Object.entries(PLUGIN_GROUPS)) {
    for (const key of keys) actions[key] = `Plugins.${group}.${key}`;
  }
  // ViewExamResult is already taken by the MobileApp group, so the OnlineExam action of that name
  // gets a key of its own.
  actions.OnlineViewExamResult = 'Plugins.OnlineExam.ViewExamResult';
  actions.TrackingChild = 'Plugins.MySchool.StudentTracking';
  return actions as Record<ActionKey, string>;
}

export const PermiActions: Readonly<Record<ActionKey, string>> = Object.freeze(buildActions());

type Holder = LoggedUser | null | undefined;

/**
 * A missing user or permission list counts as an empty list and gives false.
 */
function holds(user: Holder, matches: (screen: string, action: string) => boolean): boolean {
  return (user?.allowedPermissions ?? []).some((permission) => matches(permission.Screen, permission.Action));
}

function isAdmin(user: Holder): boolean {
  return user?.currentUser?.IsAdmin === true;
}

export function isAllowed(user: Holder, screen?: string | null, action?: string | null): boolean {
  // Nothing required means allowed, even without a user.
  if (!screen || !action) return true;
  return isAdmin(user) || holds(user, (s, a) => s === screen && a === action);
}

/**
 * The screen is ignored: holding the action on one screen is enough.
 */
export function isPermitted(user: Holder, action?: string | null): boolean {
  if (!action) return true;
  return isAdmin(user) || holds(user, (_s, a) => a === action);
}

/**
 * Has no admin shortcut, so an admin without the listed permission gets false.
 */
export function holdsPermission(user: Holder, screen: string, action: string): boolean {
  return holds(user, (s, a) => s === screen && a === action);
}
