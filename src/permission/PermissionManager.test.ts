/*
 * Runs PermissionManager through whole permission flows with the platform services mocked and the
 * dialogs recorded instead of shown. A test describes the device with system, starts a request
 * with run, and answers the newest dialog with tap; each of these steps waits for pending promises
 * before the test checks anything. A return from the settings page is played by calling the
 * captured foreground listeners. The recorded dialogs, logs and listeners live in module variables
 * that are replaced before each test.
 */
import { appSettings } from '../platform/appsettings';
import { permissions as service } from '../platform/permissions';
import type { AppPermission, PermissionStatus } from '../platform/permissions/types';
import { DialogUtil } from '../widget/dialog/DialogUtil';
import { LogUtil } from '../utils/LogUtil';
import { ToastUtil } from '../device/ToastUtil';
import { PermissionInfo } from './PermissionInfo';
import { PermissionManager } from './PermissionManager';

// Jest hoists these mocks above the imports, so the manager and this test receive the same mock
// functions. They have no behaviour until system or beforeEach gives them one.
jest.mock('../platform/permissions', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));
jest.mock('../platform/appsettings', () => ({ appSettings: { openAppSettings: jest.fn(), onReturnToForeground: jest.fn() } }));

interface ShownDialog {
  title: string;
  content: string;
  onContinue(): void;
  onRefuse(): void;
}

const status = service.status as jest.MockedFunction<typeof service.status>;
/**
 * The result type includes undefined because a prompt may end without a status.
 */
const request = service.request as jest.Mock<Promise<PermissionStatus | undefined>, [AppPermission]>;
const openSettings = appSettings.openAppSettings as jest.MockedFunction<typeof appSettings.openAppSettings>;
const onForeground = appSettings.onReturnToForeground as jest.MockedFunction<typeof appSettings.onReturnToForeground>;

let dialogs: ShownDialog[];
let logs: string[];
let foregroundListeners: (() => void)[];

/** The system: current statuses, and what each prompt ends with (then the status it leaves). */
function system(
  current: Partial<Record<AppPermission, PermissionStatus>>,
  prompts: Partial<Record<AppPermission, PermissionStatus | undefined>> = {},
) {
  // The copy is what the status mock reads from, so changing it later changes what the next status
  // read returns.
  const state = { ...current };
  // A permission the test does not list reads as granted.
  status.mockImplementation(async (p) => state[p] ?? 'granted');
  request.mockImplementation(async (p) => {
    const answer = prompts[p];
    // An undefined answer leaves the earlier status in place, so a denied permission stays denied.
    if (answer) state[p] = answer;
    return answer;
  });
  // Returned live, so a test can change statuses as the user would on the settings page.
  return state;
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains that nobody awaits have moved
 * on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function callback() {
  return { onPermissionsGranted: jest.fn(), onPermissionsDenied: jest.fn() };
}

/**
 * requestPermission settles once the first dialog is up, so the callback has usually not been
 * called yet when this returns; the answer comes after taps.
 */
async function run(permissions: AppPermission[]) {
  const cb = callback();
  await PermissionManager.instance.requestPermission(permissions, cb);
  await flush();
  return cb;
}

/** Taps a button of the dialog on top, then lets the flow's next step run. */
async function tap(button: 'onContinue' | 'onRefuse') {
  // Dialogs are never removed from the list, so the top one is simply the last opened. A tap that
  // opens nothing new leaves the same dialog on top.
  const top = dialogs[dialogs.length - 1];
  top[button]();
  await flush();
}

const explain = (name: string) => ({ title: '权限申请提示', content: `使用本功能需要授予应用《${name}》权限,点击继续授予权限。` });
/**
 * Each name ends its own line and a blank line follows the last one, just as the manager builds
 * the text.
 */
const settingsDialog = (...names: string[]) => ({
  title: '权限受限提示',
  content: `您未授予应用下列权限：\n\n${names.map((n) => `${n}\n`).join('')}\n请在系统设置中开启后。`,
});

beforeEach(() => {
  dialogs = [];
  logs = [];
  foregroundListeners = [];
  // The dialog function takes the content before the title; the record stores them by name, so
  // tests need not care about the order.
  jest.spyOn(DialogUtil, 'openDialogWithTitle').mockImplementation((content, title, onContinue, onRefuse) => {
    dialogs.push({ title, content, onContinue, onRefuse });
  });
  // The void operator discards the new length that push returns.
  jest.spyOn(LogUtil, 'd').mockImplementation((message) => void logs.push(String(message)));
  jest.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  onForeground.mockImplementation((listener) => {
    foregroundListeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that unsubscribes while a test loops over the
      // old one does not disturb that loop.
      foregroundListeners = foregroundListeners.filter((l) => l !== listener);
    };
  });
  // By default the settings page opens; the browser test overrides this with false.
  openSettings.mockResolvedValue(true);
});

describe('reading the statuses', () => {
  it('asks nothing when every permission is granted or limited', async () => {
    system({ storage: 'granted', photos: 'limited', camera: 'granted' });
    const cb = await run(['storage', 'photos', 'camera']);
    expect(dialogs).toEqual([]);
    expect(cb.onPermissionsGranted).toHaveBeenCalledTimes(1);
    expect(cb.onPermissionsDenied).not.toHaveBeenCalled();
    // Only two of the three logged lines are listed, so the match is partial and ignores order.
    expect(logs).toEqual(
      expect.arrayContaining(['Permission.storage : PermissionStatus.granted', 'Permission.photos : PermissionStatus.limited']),
    );
  });

  // Only permanentlyDenied goes straight to settings; the other three can still be prompted for
  // and are explained first.
  it.each<[PermissionStatus, 'explain' | 'settings']>([
    ['denied', 'explain'],
    ['restricted', 'explain'],
    ['provisional', 'explain'],
    ['permanentlyDenied', 'settings'],
  ])('a %s permission leads to the %s dialog', async (current, expected) => {
    system({ location: current });
    await run(['location']);
    expect(dialogs.map((d) => d.title)).toEqual([expected === 'explain' ? '权限申请提示' : '权限受限提示']);
  });

  it('reads the statuses one after another, in the given order', async () => {
    const order: string[] = [];
    let inFlight = 0;
    // Each read stays open for a full timeout, so reads started in parallel would raise the
    // counter to 2 and fail the expectation inside the mock.
    status.mockImplementation(async (p) => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      order.push(p);
      await flush();
      inFlight -= 1;
      return 'granted';
    });
    await run(['camera', 'storage', 'location']);
    expect(order).toEqual(['camera', 'storage', 'location']);
  });

  it('passes a failure to read a status on to the caller', async () => {
    // A failed status read happens before any dialog, so it rejects the request itself. A failed
    // prompt comes after the promise has settled and has to go through the callback instead.
    status.mockRejectedValue(new Error('service gone'));
    await expect(PermissionManager.instance.requestPermission(['storage'], callback())).rejects.toThrow('service gone');
  });
});

describe('explaining and asking', () => {
  it('storage denied: explanation, then a grant at the system prompt calls the granted handler', async () => {
    system({ storage: 'denied' }, { storage: 'granted' });
    const cb = await run(['storage']);
    expect(dialogs).toEqual([expect.objectContaining(explain('存储'))]);
    // The system prompt must wait until the user has accepted the explanation.
    expect(request).not.toHaveBeenCalled();
    await tap('onContinue');
    expect(request).toHaveBeenCalledWith('storage');
    expect(cb.onPermissionsGranted).toHaveBeenCalledTimes(1);
    expect(dialogs).toHaveLength(1);
  });

  it('storage refused at the system prompt: the settings dialog lists 存储; "拒绝" reports it', async () => {
    system({ storage: 'denied' }, { storage: 'denied' });
    const cb = await run(['storage']);
    await tap('onContinue');
    expect(dialogs[1]).toEqual(expect.objectContaining(settingsDialog('存储')));
    // A refusal at the prompt is not reported yet, because the settings dialog still offers a way
    // to grant. The denied handler runs only once that is turned down too.
    expect(cb.onPermissionsDenied).not.toHaveBeenCalled();
    await tap('onRefuse');
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['storage']);
    expect(cb.onPermissionsGranted).not.toHaveBeenCalled();
  });

  it('camera permanently denied with storage denied: only the settings dialog, listing 相机', async () => {
    // One permanently denied permission is enough to skip all explanations. Storage is then
    // neither prompted for nor named in the report, although it is denied as well.
    system({ camera: 'permanentlyDenied', storage: 'denied' });
    const cb = await run(['storage', 'camera']);
    expect(dialogs).toEqual([expect.objectContaining(settingsDialog('相机'))]);
    await tap('onRefuse');
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['camera']);
    expect(request).not.toHaveBeenCalled();
  });

  it('four asked, the second refused in its explanation: only the second is reported, the rest never shown', async () => {
    system({ storage: 'denied', camera: 'denied', location: 'denied', photos: 'denied' }, { storage: 'granted' });
    const cb = await run(['storage', 'camera', 'location', 'photos']);
    // Storage is granted at its prompt, so the flow moves on to index 1, the camera.
    await tap('onContinue');
    expect(dialogs[1]).toEqual(expect.objectContaining(explain('相机')));
    // Refusing an explanation ends the whole flow at once and reports just that permission, unlike
    // a refusal at the system prompt, which is collected while the flow goes on.
    await tap('onRefuse');
    expect(cb.onPermissionsDenied).toHaveBeenCalledTimes(1);
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['camera']);
    expect(dialogs).toHaveLength(2);
    expect(request.mock.calls).toEqual([['storage']]);
  });

  it('two refused at the prompt: one settings dialog naming both, and "拒绝" passes both in order', async () => {
    // Both endings count as refused here: a permanent denial given at the prompt is collected like
    // a plain one.
    system({ camera: 'denied', location: 'denied' }, { camera: 'denied', location: 'permanentlyDenied' });
    const cb = await run(['camera', 'location']);
    await tap('onContinue');
    // The first tap prompts for the camera and opens the location explanation; this one prompts
    // for the location and opens the settings dialog.
    await tap('onContinue');
    expect(dialogs.map((d) => d.title)).toEqual(['权限申请提示', '权限申请提示', '权限受限提示']);
    // Written out in full, so the line breaks are checked without the settingsDialog helper.
    expect(dialogs[2].content).toBe('您未授予应用下列权限：\n\n相机\n位置\n\n请在系统设置中开启后。');
    await tap('onRefuse');
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['camera', 'location']);
  });

  // The last row covers a prompt that returns no status, which is handled as denied.
  it.each<[PermissionStatus | undefined, boolean, string]>([
    ['granted', true, 'onGrantedCallback'],
    ['limited', true, 'onLimitedCallback'],
    ['denied', false, 'onDeniedCallback'],
    ['permanentlyDenied', false, 'onPermanentlyDeniedCallback'],
    ['restricted', false, 'onRestrictedCallback'],
    ['provisional', false, 'onProvisionalCallback'],
    [undefined, false, 'onDeniedCallback'],
  ])('a prompt ending %s counts as granted=%s and logs %s', async (answer, granted, handler) => {
    system({ photos: 'denied' }, { photos: answer });
    const cb = await run(['photos']);
    await tap('onContinue');
    expect(logs).toContain(`Permission.photos : 2 : ${handler}`);
    expect(cb.onPermissionsGranted).toHaveBeenCalledTimes(granted ? 1 : 0);
    // A grant ends with the explanation as the only dialog; any other ending adds the settings
    // dialog.
    expect(dialogs).toHaveLength(granted ? 1 : 2);
  });

  it('a failing system request ends the flow as a refusal instead of leaving the caller waiting', async () => {
    system({ camera: 'denied' });
    // Set after system, which installs its own request mock and would otherwise replace this one.
    request.mockRejectedValue(new Error('no manifest entry'));
    jest.spyOn(LogUtil, 'e').mockImplementation(() => undefined);
    const cb = await run(['camera']);
    await tap('onContinue');
    // The failure is reported straight from the explanation step, with no settings dialog in
    // between.
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['camera']);
  });
});

describe('the settings page', () => {
  async function goToSettings(after: PermissionStatus) {
    const state = system({ storage: 'denied', camera: 'denied' }, { storage: 'denied', camera: 'denied' });
    const cb = await run(['storage', 'camera']);
    // Two taps accept the explanations, both prompts are refused, and the third tap accepts the
    // settings dialog. The flow then waits for the app to return.
    await tap('onContinue');
    await tap('onContinue');
    await tap('onContinue');
    return { cb, state, after };
  }

  it.each<[PermissionStatus, 'granted' | 'denied']>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'denied'],
  ])('coming back with the permissions now %s finishes with the %s handler', async (after, expected) => {
    const { cb, state } = await goToSettings(after);
    expect(openSettings).toHaveBeenCalledTimes(1);
    // While the user is away in settings, neither handler may have run.
    expect(cb.onPermissionsGranted).not.toHaveBeenCalled();
    expect(cb.onPermissionsDenied).not.toHaveBeenCalled();
    // The statuses must change before the listeners fire, because the return triggers a fresh read
    // of each one.
    state.storage = after;
    state.camera = after;
    foregroundListeners.forEach((listener) => listener());
    await flush();
    if (expected === 'granted') expect(cb.onPermissionsGranted).toHaveBeenCalledTimes(1);
    else expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['storage', 'camera']);
    // The listener must be removed after one return, or later visits to the app would reach a
    // finished request.
    expect(foregroundListeners).toEqual([]);
  });

  it('reports only what is still missing, and answers once however often the app returns', async () => {
    const { cb, state } = await goToSettings('granted');
    state.storage = 'granted';
    foregroundListeners.forEach((listener) => listener());
    // The first return unsubscribes synchronously, before the statuses are read again, so this
    // second one finds no listener left.
    foregroundListeners.forEach((listener) => listener());
    await flush();
    expect(cb.onPermissionsDenied).toHaveBeenCalledTimes(1);
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['camera']);
  });

  it('without a settings page to open (the browser) it says so and answers at once', async () => {
    // A false result means no page opened, so no return to the foreground will follow. The manager
    // shows the toast and rereads the statuses right away.
    openSettings.mockResolvedValue(false);
    system({ location: 'permanentlyDenied' });
    const cb = await run(['location']);
    expect(dialogs[0]).toEqual(expect.objectContaining(settingsDialog('位置')));
    await tap('onContinue');
    expect(ToastUtil.toast).toHaveBeenCalledWith('无法打开系统设置,请手动开启权限后重试');
    expect(cb.onPermissionsDenied).toHaveBeenCalledWith(['location']);
  });
});

describe('display names', () => {
  it.each<[AppPermission, string]>([
    ['location', '位置'],
    ['camera', '相机'],
    ['photosAddOnly', '相册添加写入权限'],
    ['photos', '相册'],
    ['storage', '存储'],
    ['requestInstallPackages', '安装应用'],
  ])('%s is shown as %s', (permission, name) => {
    // getInfoByPermission fills the object it is given rather than returning one, so an empty info
    // shows that both fields get set.
    const info = new PermissionInfo();
    PermissionManager.instance.getInfoByPermission(permission, info);
    expect(info).toEqual(expect.objectContaining({ permission, name }));
    // Both lookups must agree, since dialogs take the name from an info object in some steps and
    // from the permission in others.
    expect(PermissionManager.instance.getNameByPermission(permission)).toBe(name);
  });
});
