/*
 * Pins the permission names and the three checks made on a logged-in user. The names are compared
 * with literal strings because permission records are matched by exact text. A table then runs one
 * action through all three checks for different users, which shows where they part, and the last
 * tests cover absent arguments and a screen name that differs from its key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { LoggedUser, Permission } from '@/services/authTypes';
import { PermiActions, PermiScreens, holdsPermission, isAllowed, isPermitted } from '@/utils/permissions';

/**
 * Only the permissions and the administrator flag vary between cases; the other fields are
 * fillers.
 */
function user(permissions: Permission[], isAdmin = false): LoggedUser {
  return {
    currentUser: { Id: 1, Guid: 'g', Title: 'T', Email: 'e', IsAdmin: isAdmin, SchoolId: 1 },
    token: 't',
    refreshToken: 'r',
    allowedPermissions: permissions,
    showInstructions: true,
  };
}

describe('catalogue values', () => {
  it('builds action names by the plugin rule, with the plain actions and the two exceptions', () => {
    const cases: [keyof typeof PermiActions, string][] = [
      ['Create', 'Create'],
      ['ShowMenu', 'ShowMenu'],
      ['BatchScan', 'Plugins.OnlineExam.BatchScan'],
      ['ViewSolutions', 'Plugins.MobileApp.ViewSolutions'],
      ['ShowZevazOrevuOnHome', 'Plugins.WebApi.ShowZevazOrevuOnHome'],
      ['RemoveUser', 'Plugins.Messaging.RemoveUser'],
      ['TeacherNotification', 'Plugins.Notifications.TeacherNotification'],
      ['OnlineViewExamResult', 'Plugins.OnlineExam.ViewExamResult'],
      ['TrackingChild', 'Plugins.MySchool.StudentTracking'],
    ];
    for (const [key, value] of cases) assert.equal(PermiActions[key], value, key);
    // The terms add up to 57, so adding or removing an action means changing this sum as well.
    assert.equal(Object.keys(PermiActions).length, 5 + 14 + 6 + 1 + 1 + 17 + 8 + 2 + 1 + 2);
  });

  it('names every screen by its key except Notification', () => {
    for (const [key, value] of Object.entries(PermiScreens)) {
      assert.equal(value, key === 'Notification' ? 'Notifications' : key);
    }
    assert.equal(Object.keys(PermiScreens).length, 15);
  });
});

describe('tests on the logged user', () => {
  const batch = { Screen: 'OnlineExam', Action: PermiActions.BatchScan };
  // The checks differ in what they accept: allowed needs the screen and action together or an
  // administrator, permitted needs the action under any screen or an administrator, and holds
  // needs the pair itself in the list. So BatchScan recorded under WebApi is permitted but not
  // allowed.
  const cases: { name: string; user: LoggedUser | null; allowed: boolean; permitted: boolean; holds: boolean }[] = [
    { name: 'holder of the pair', user: user([batch]), allowed: true, permitted: true, holds: true },
    { name: 'administrator without permissions', user: user([], true), allowed: true, permitted: true, holds: false },
    {
      name: 'action under another screen',
      user: user([{ Screen: 'WebApi', Action: PermiActions.BatchScan }]),
      allowed: false,
      permitted: true,
      holds: false,
    },
    {
      name: 'action differing in case',
      user: user([{ Screen: 'OnlineExam', Action: 'plugins.onlineexam.batchscan' }]),
      allowed: false,
      permitted: false,
      holds: false,
    },
    { name: 'nobody logged in', user: null, allowed: false, permitted: false, holds: false },
  ];
  for (const c of cases) {
    it(c.name, () => {
      assert.equal(isAllowed(c.user, PermiScreens.OnlineExam, PermiActions.BatchScan), c.allowed);
      assert.equal(isPermitted(c.user, PermiActions.BatchScan), c.permitted);
      assert.equal(holdsPermission(c.user, PermiScreens.OnlineExam, PermiActions.BatchScan), c.holds);
    });
  }

  it('passes a test with no screen or no action given', () => {
    // A missing screen or action means there is nothing to require, so the check passes even with
    // nobody logged in.
    assert.equal(isAllowed(null, undefined, PermiActions.BatchScan), true);
    assert.equal(isAllowed(null, PermiScreens.OnlineExam, undefined), true);
    assert.equal(isPermitted(null, undefined), true);
  });

  it('matches no catalogue screen with a record for "Notification"', () => {
    // The catalogue's value for this key is "Notifications", so a record that spells the screen
    // "Notification" does not match it.
    const holder = user([{ Screen: 'Notification', Action: PermiActions.TeacherNotification }]);
    assert.equal(isAllowed(holder, PermiScreens.Notification, PermiActions.TeacherNotification), false);
  });
});
