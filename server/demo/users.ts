// Demo schools, classrooms and users. Every demo user logs in with the DEMO_PASSWORD setting.
import type { Permission, ServiceUser } from '@/services/apiTypes';

/**
 * Passed on as a type only, so importers of the demo users can take `Permission` from here without
 * any import being left at run time.
 */
export type { Permission };

export interface DemoSchool {
  Id: number;
  Title: string;
  Province: string;
  District: string;
}

/**
 * A title is not unique: '9-A' names rooms 11, 21 and 41 in three different schools. Refer to a
 * room by its `Id`.
 */
export interface DemoClassRoom {
  Id: number;
  /**
   * Has to match an `Id` in `DEMO_SCHOOLS`. The compiler sees only a number, so a wrong one goes
   * unnoticed here.
   */
  SchoolId: number;
  Title: string;
}

export type DemoRole = 'Yönetici' | 'Öğretmen' | 'Öğrenci' | 'Veli';

/** A demo user: the service's record of a person, with what the seed writes beside it. */
export interface DemoUser extends Pick<ServiceUser, 'Id' | 'Guid' | 'FirstName' | 'LastName' | 'Email' | 'IsAdmin' | 'SchoolId'> {
  /**
   * Nothing ties this to `IsAdmin`; the two are set separately on each user and have to be kept in
   * agreement by hand.
   */
  Role: DemoRole;
  /**
   * Set on the students only. The room should lie in the user's own `SchoolId`: user 101 has room
   * 11, which belongs to school 1.
   */
  ClassRoomId?: number;
  /**
   * Unique within a school at most: '100101' is held by user 101 in school 1 and by user 201 in
   * school 2. Kept as text, so it is compared as a string.
   */
  StudentNumber?: string;
  Permissions: Permission[];
  /**
   * `Id`s of other entries in `DEMO_USERS`, set on the parent only. User 4 lists 101 and 104, who
   * sit in different rooms (11 and 12) of the same school.
   */
  ChildIds?: number[];
  /** A participant of the demo exams that nobody logs in as: no password is stored for it. */
  NoLogin?: true;
}

// Schools in two provinces and several districts, so that every ranking of a trial exam means something.
export const DEMO_SCHOOLS: DemoSchool[] = [
  { Id: 1, Title: 'Kavel Demo Anadolu Lisesi', Province: 'Ankara', District: 'Çankaya' },
  { Id: 2, Title: 'Kavel Deneme Fen Lisesi', Province: 'Ankara', District: 'Keçiören' },
  { Id: 3, Title: 'Atatürk Anadolu Lisesi', Province: 'Ankara', District: 'Çankaya' },
  { Id: 4, Title: 'Yenimahalle Anadolu Lisesi', Province: 'Ankara', District: 'Yenimahalle' },
  { Id: 5, Title: 'Konak Anadolu Lisesi', Province: 'İzmir', District: 'Konak' },
  { Id: 6, Title: 'Bornova Fen Lisesi', Province: 'İzmir', District: 'Bornova' },
];

/**
 * Has to be declared above the `DEMO_USERS.push` call, which runs while the module loads and looks
 * rooms up here to find each participant's school.
 */
export const DEMO_CLASSROOMS: DemoClassRoom[] = [
  { Id: 11, SchoolId: 1, Title: '9-A' },
  { Id: 12, SchoolId: 1, Title: '9-B' },
  { Id: 21, SchoolId: 2, Title: '9-A' },
  { Id: 31, SchoolId: 3, Title: '9-C' },
  { Id: 41, SchoolId: 4, Title: '9-A' },
  { Id: 51, SchoolId: 5, Title: '9-D' },
  { Id: 61, SchoolId: 6, Title: '9-F' },
];

/**
 * Both teachers, users 2 and 3, hold this same array rather than copies, so changing it through
 * one of them changes it for the other.
 */
const TEACHER_PERMISSIONS: Permission[] = [
  { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.BatchScan' },
  { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.ViewRanking' },
  { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.DeleteUserResult' },
  { Screen: 'WebApi', Action: 'Plugins.WebApi.ShowZevazOrevuOnHome' },
  { Screen: 'MobileApp', Action: 'Plugins.MobileApp.ViewSolutions' },
];

/**
 * Holds only the hand-written users at first; the participants are appended further down during
 * module load. Importers therefore see the full list, but code in this module that needs the
 * participants must come after that push.
 */
export const DEMO_USERS: DemoUser[] = [
  {
    Id: 1,
    Guid: '8a3b3280-8444-4661-ba56-499ba3bf985c',
    FirstName: 'Sistem',
    LastName: 'Yöneticisi',
    Email: 'yonetici@demo.kavel.test',
    IsAdmin: true,
    SchoolId: 1,
    Role: 'Yönetici',
    Permissions: [],
  },
  {
    Id: 2,
    Guid: 'ec793451-4565-434d-8f28-50452b609278',
    FirstName: 'Ayşe',
    LastName: 'Yılmaz',
    Email: 'ogretmen@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Öğretmen',
    Permissions: TEACHER_PERMISSIONS,
  },
  {
    Id: 3,
    Guid: 'cf9b52eb-a948-4fcb-aa43-ec89080310da',
    FirstName: 'Hakan',
    LastName: 'Koç',
    Email: 'ogretmen2@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 2,
    Role: 'Öğretmen',
    Permissions: TEACHER_PERMISSIONS,
  },
  {
    Id: 4,
    Guid: '2def2a56-05bb-4636-aaed-a32a58b13062',
    FirstName: 'Fatma',
    LastName: 'Demir',
    Email: 'veli@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Veli',
    Permissions: [{ Screen: 'MySchool', Action: 'Plugins.MySchool.StudentTracking' }],
    ChildIds: [101, 104],
  },
  {
    Id: 101,
    Guid: 'f4e2acb7-753a-40f9-b2c9-bd70090769ff',
    FirstName: 'Ali',
    LastName: 'Demir',
    Email: 'ogrenci@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Öğrenci',
    ClassRoomId: 11,
    StudentNumber: '100101',
    Permissions: [
      { Screen: 'OnlineExam', Action: 'Plugins.OnlineExam.SolveExam' },
      { Screen: 'MobileApp', Action: 'Plugins.MobileApp.ViewSolutions' },
    ],
  },
  {
    Id: 102,
    Guid: 'c80b986d-53cb-4461-80c4-b7d126e0cc70',
    FirstName: 'Zeynep',
    LastName: 'Kaya',
    Email: 'zeynep.kaya@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Öğrenci',
    ClassRoomId: 11,
    StudentNumber: '100102',
    Permissions: [],
  },
  {
    Id: 103,
    Guid: '01e32d1f-9aed-48ed-8e58-a342478d2213',
    FirstName: 'Mehmet',
    LastName: 'Çelik',
    Email: 'mehmet.celik@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Öğrenci',
    ClassRoomId: 11,
    StudentNumber: '100103',
    Permissions: [],
  },
  {
    Id: 104,
    Guid: '5bc5f866-a9d0-451e-ad02-e9195e7bc969',
    FirstName: 'Elif',
    LastName: 'Demir',
    Email: 'elif.demir@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Öğrenci',
    ClassRoomId: 12,
    StudentNumber: '100201',
    Permissions: [],
  },
  {
    Id: 105,
    Guid: 'ad975697-9df2-4535-83a6-7fd98a4364b1',
    FirstName: 'Can',
    LastName: 'Arslan',
    Email: 'can.arslan@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 1,
    Role: 'Öğrenci',
    ClassRoomId: 12,
    StudentNumber: '100202',
    Permissions: [],
  },
  {
    Id: 201,
    Guid: '14d13def-3296-4e01-80b6-eb769f43c460',
    FirstName: 'Deniz',
    LastName: 'Aydın',
    Email: 'deniz.aydin@demo.kavel.test',
    IsAdmin: false,
    SchoolId: 2,
    Role: 'Öğrenci',
    ClassRoomId: 21,
    StudentNumber: '100101',
    Permissions: [],
  },
];

/** Students of the other schools who took the demo trial exams. */
const PARTICIPANTS: [number, string, string, number, string][] = [
  [301, 'Burak', 'Şahin', 31, '2301'],
  [302, 'Selin', 'Öztürk', 31, '2302'],
  [401, 'Emre', 'Yıldız', 41, '3401'],
  [402, 'Ece', 'Aksoy', 41, '3402'],
  [501, 'Kerem', 'Doğan', 51, '4501'],
  [502, 'İrem', 'Kurt', 51, '4502'],
  [601, 'Onur', 'Polat', 61, '5601'],
  [602, 'Melis', 'Erdem', 61, '5602'],
];

/**
 * Derives the school from the room, so the participant rows need not repeat it: room 31 gives
 * school 3. An unknown room gives 0, which is no demo school's `Id`, instead of an error, so check
 * the room number when adding a row.
 */
const schoolOfRoom = (roomId: number) => DEMO_CLASSROOMS.find((room) => room.Id === roomId)?.SchoolId ?? 0;

// Expands each short row into a full user, in place, so `DEMO_USERS` stays the one list. Guid and
// e-mail are built from the `Id` and so stay the same on every start: 301 is padded to twelve
// digits and ends the Guid as 000000000301. That keeps them distinct as long as the `Id`s are.
DEMO_USERS.push(
  ...PARTICIPANTS.map(([Id, FirstName, LastName, ClassRoomId, StudentNumber]): DemoUser => ({
    Id,
    Guid: `00000000-0000-4000-8000-${String(Id).padStart(12, '0')}`,
    FirstName,
    LastName,
    Email: `katilimci.${Id}@demo.kavel.test`,
    IsAdmin: false,
    SchoolId: schoolOfRoom(ClassRoomId),
    Role: 'Öğrenci',
    ClassRoomId,
    StudentNumber,
    Permissions: [],
    NoLogin: true,
  })),
);

/**
 * What can be shown about a login. It carries no password, and `title` is the user's first and
 * last name, not the role.
 */
export interface DemoLogin {
  email: string;
  role: DemoRole;
  title: string;
}

/** The logins worth showing; the other students log in the same way. */
export const DEMO_LOGINS: DemoLogin[] = [1, 2, 3, 101, 4].map((id) => {
  // Looked up by `Id`, so the order of `DEMO_USERS` does not matter; the logins come out in the
  // order of the id list, with student 101 before parent 4.
  const user = DEMO_USERS.find((candidate) => candidate.Id === id);
  // Runs at module load: removing or renumbering a listed user makes the import itself fail
  // instead of leaving a gap in the list.
  if (!user) throw new Error(`demo user ${id} is missing`);
  return { email: user.Email, role: user.Role, title: `${user.FirstName} ${user.LastName}` };
});
