/*
 * Runs the demo's status check against a fake permission service and compares the console output.
 * Answers come from one shared table, each after its own delay on fake timers, so a test decides
 * both the outcome and the arrival order. The steps have a fixed order: fill the table, spy on the
 * console, start the check, run the timers, then await the result.
 */
import type { AppPermission, PermissionStatus } from '../../../platform/permissions/types';
import { checkDemoPermissions } from './PermissionsButtonsWithIcon';

/**
 * Read at the moment a status is asked for, so a test must fill it before starting the check.
 * Object.assign replaces whole entries, so a status from an earlier test cannot linger beside a
 * new error.
 */
const answers: Partial<Record<AppPermission, { after: number; status?: PermissionStatus; error?: string }>> = {};

jest.mock('../../../platform/permissions', () => ({
  permissions: {
    status: (permission: AppPermission) =>
      new Promise((resolve, reject) => {
        const answer = answers[permission]!;
        setTimeout(() => (answer.error ? reject(new Error(answer.error)) : resolve(answer.status)), answer.after);
      }),
    request: jest.fn(),
  },
}));
// The permission flow's dialogs and the settings page are not reached by the status check.
jest.mock('../../../platform/appsettings', () => ({ appSettings: {} }));

function loggedLines(spy: jest.SpyInstance): string[] {
  // Keeps what follows the first mark and space up to the line's end, dropping the rest of the
  // box; a call without a mark comes back whole.
  return spy.mock.calls.map(([box]) => /[🐛⛔] (.*)/u.exec(String(box))?.[1] ?? String(box));
}

describe('"检查权限"', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('logs one line per permission, in the order the answers arrive', async () => {
    Object.assign(answers, {
      storage: { after: 30, status: 'denied' },
      camera: { after: 10, status: 'granted' },
      location: { after: 20, status: 'permanentlyDenied' },
      photos: { after: 5, status: 'limited' },
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const done = checkDemoPermissions();
    // The answers wait on fake timers, so awaiting the check before this line would hang.
    await jest.runAllTimersAsync();
    await done;
    // Delays of 5, 10, 20 and 30 ms put photos first and storage last, although storage is asked
    // first.
    expect(loggedLines(debug)).toEqual([
      'Permission.photos : PermissionStatus.limited',
      'Permission.camera : PermissionStatus.granted',
      'Permission.location : PermissionStatus.permanentlyDenied',
      'Permission.storage : PermissionStatus.denied',
    ]);
  });

  it('still reports the others when one status cannot be read', async () => {
    Object.assign(answers, {
      storage: { after: 1, status: 'granted' },
      camera: { after: 2, error: 'no camera service' },
      location: { after: 3, status: 'denied' },
      photos: { after: 4, status: 'granted' },
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = checkDemoPermissions();
    await jest.runAllTimersAsync();
    // One rejected read must not reject the whole check: three answers go to debug and the
    // camera's failure goes to error.
    await expect(done).resolves.toBeUndefined();
    expect(loggedLines(debug)).toHaveLength(3);
    expect(loggedLines(error)).toEqual(['Permission.camera : Error: no camera service']);
  });
});
