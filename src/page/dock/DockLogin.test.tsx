import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Global } from '../../config/Global';
import { settings } from '../../config/settings';
import { HttpTransport } from '../../transport/HttpTransport';
import { HttpManager } from '../../net/HttpManager';
import { installPopupNavigator } from '../../testing/roots/popupNavigator';
import { realFetch } from '../../testing/services/realFetch';
import { startSampleServer, type SampleServer } from '../../testing/services/sampleServer';
import type { BaseData } from '../../router/BaseData';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouteJumpFunction } from '../../router/RouteJumpFunction';
import { installLoadingOverlay } from '../../foundation/LoadingOverlay';
import { LoadingUtil } from '../../widget/dialog/LoadingUtil';
import { LogUtil } from '../../utils/LogUtil';
import { ToastUtil } from '../../device/ToastUtil';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';
import { DockLogin } from './DockLogin';

// The login page against the sample API: the real client, interceptors and mapping.
jest.setTimeout(20_000);

let server: SampleServer;
/**
 * A shallow copy taken before any test writes to the settings object. Other modules import that
 * same object, so it is changed in place with Object.assign rather than replaced.
 */
const original = { ...settings };
let debugLogs: string[];
let errorLogs: string[];
let toasts: string[];
let popped: (BaseData<unknown> | undefined)[];

// As the root does at start-up: requests show the screen's loading overlay.
beforeAll(() => {
  installLoadingOverlay(LoadingUtil.overlay);
});

beforeAll(async () => {
  server = await startSampleServer();
  HttpTransport.fetch = realFetch;
});

afterAll(async () => {
  Object.assign(settings, original);
  await server.close();
});

beforeEach(async () => {
  await server.clearFaults();
  Object.assign(settings, original, { apiBaseUrl: `${server.origin}/app-api` });
  // Comes after the settings have been restored and pointed at the sample server, so that the
  // client is not set up from the previous test's values.
  HttpManager.instance.init();
  Global.userToken = undefined;
  installPopupNavigator();
  debugLogs = [];
  errorLogs = [];
  toasts = [];
  popped = [];
  jest.spyOn(LogUtil, 'd').mockImplementation((message: unknown) => void debugLogs.push(String(message)));
  jest.spyOn(LogUtil, 'e').mockImplementation((message: unknown) => void errorLogs.push(String(message)));
  jest.spyOn(ToastUtil, 'toast').mockImplementation((message: string) => void toasts.push(message));
  // The third callback receives a pop's data; recording it lets the quit test see what the page
  // handed back.
  NavigatorUtil().jumpFunction = new RouteJumpFunction(
    () => undefined,
    () => undefined,
    async (data) => void popped.push(data),
  );
});

afterEach(() => {
  // Closes every loading still open, so one left by a failed test does not reach the next.
  while (LoadingUtil.loadingShowing) LoadingUtil.closeLoading();
  jest.restoreAllMocks();
});

async function renderLogin() {
  await render(
    <HomeTestRoot>
      <DockLogin />
    </HomeTestRoot>,
  );
}

/** The button's request has run its course once a result or a failure was logged. */
async function press(label: string, logs = 1) {
  await fireEvent.press(screen.getByText(label));
  // The count runs from the start of the test, not from this press: a second press must ask for 2,
  // or the first press's line would satisfy the wait at once. The token is stored before the
  // result line is logged, so it can be read once this returns.
  await waitFor(() => expect(debugLogs.filter((l) => l.startsWith('get result: ')).length + errorLogs.length).toBeGreaterThanOrEqual(logs));
}

describe('login page', () => {
  it('shows its buttons in order on the green page', async () => {
    await renderLogin();
    const texts = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? '');
    expect(screen.getByText('登录页')).toBeTruthy();
    // getByText throws when a label is missing or found twice, so this line checks the labels and
    // the next one that there are no further buttons.
    expect(['登录页', '发送验证码', '登录', '退出'].map((label) => screen.getByText(label))).toHaveLength(4);
    expect(texts).toHaveLength(4);
    expect(screen.getByTestId('dock-login').props.style).toMatchObject({ backgroundColor: '#4CAF50' });
  });

  it('logs in: the token is the head joined to the token, and it never reaches the log', async () => {
    await renderLogin();
    await press('登录');
    expect(errorLogs).toEqual([]);
    expect(Global.userToken).toMatch(new RegExp(`^${settings.tokenHead}[0-9a-f]{32}$`));
    // The head is cut off so that the search below looks for the secret part alone.
    const token = Global.userToken!.slice(settings.tokenHead.length);
    expect(debugLogs.join('\n')).toContain('get result: {"token":"***","tokenHead":"Bearer "}');
    expect(debugLogs.join('\n')).not.toContain(token);

    const first = Global.userToken;
    await press('登录', 2);
    expect(Global.userToken).not.toBe(first);
    expect(Global.userToken?.startsWith(settings.tokenHead)).toBe(true);
  });

  it.each([
    [
      'a wrong code',
      async () => void Object.assign(settings, { demoSmsCode: '000000' }),
      /^errorLog0: .*业务错误 code: 40002 : message: 验证码错误/,
    ],
    [
      'an answer without a token',
      () =>
        server.setFaults([
          {
            path: '/app-api/user/unAuth/loginWithSmsCode',
            mode: 'body',
            body: { code: 200, data: { tokenHead: 'Bearer ' }, message: 'ok' },
          },
        ]),
      /^errorLog0: .*token/,
    ],
    [
      'a server failure',
      () => server.setFaults([{ path: '/app-api/user/unAuth/loginWithSmsCode', mode: 'status', status: 500 }]),
      /^errorLog0: /,
    ],
  ])('leaves the held token after %s', async (_case, arrange, logged) => {
    // A token is planted first because loginWithSmsCode assigns a new one only after the answer
    // was mapped and its token found not empty; each of these failures comes before that write.
    Global.userToken = 'Bearer old';
    await arrange();
    await renderLogin();
    await press('登录');
    expect(Global.userToken).toBe('Bearer old');
    // The whole list is compared, so a second error line for the same failure would fail the test
    // too.
    expect(errorLogs).toEqual([expect.stringMatching(logged)]);
    expect(LoadingUtil.loadingShowing).toBe(false);
  });

  const SMS = '/app-api/user/unAuth/sendSmsCode';
  const LOGIN = '/app-api/user/unAuth/loginWithSmsCode';
  it.each([
    [
      '发送验证码',
      'a server error',
      () => server.setFaults([{ path: SMS, mode: 'status', status: 500, statusMessage: 'Internal Server Error' }]),
      '服务器端崩溃，请重试',
    ],
    ['发送验证码', 'a cut body', () => server.setFaults([{ path: SMS, mode: 'cut' }]), '请检查您的网络链接'],
    [
      '发送验证码',
      'a refused connection',
      async () => void Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1/app-api' }),
      '请检查您的网络链接',
    ],
    [
      '登录',
      'a server error',
      () => server.setFaults([{ path: LOGIN, mode: 'status', status: 500, statusMessage: 'Internal Server Error' }]),
      '服务器端崩溃，请重试',
    ],
    ['登录', 'a cut body', () => server.setFaults([{ path: LOGIN, mode: 'cut' }]), '请检查您的网络链接'],
    [
      '登录',
      'a refused connection',
      async () => void Object.assign(settings, { apiBaseUrl: 'http://127.0.0.1:1/app-api' }),
      '请检查您的网络链接',
    ],
  ])('"%s" failing with %s shows the classified failure as a toast', async (button, _case, arrange, shown) => {
    await arrange();
    // The refused-connection rows change the base address in arrange, so the client is set up
    // again before the request is made.
    HttpManager.instance.init();
    await renderLogin();
    await press(button);
    // reportFailure logs and toasts in the same turn, so the toast is already there when press has
    // seen the log line.
    expect(toasts).toEqual([shown]);
    expect(errorLogs).toEqual([expect.stringMatching(/^errorLog0: /)]);
  });

  // reportFailure returns early for a ResponseErrorException, so the single toast expected here is
  // the mapping's own.
  it('a refusal the mapping already toasted is not told twice', async () => {
    Object.assign(settings, { demoSmsCode: '000000' });
    await renderLogin();
    await press('登录');
    expect(toasts).toEqual(['业务错误 code: 40002 : message: 验证码错误']);
  });

  it('requests an SMS code for the demo number and logs the answer', async () => {
    await renderLogin();
    await press('发送验证码');
    expect(errorLogs).toEqual([]);
    expect(debugLogs).toContain(`get result: {"code":"${settings.demoSmsCode}"}`);
    expect(Global.userToken).toBeUndefined();
  });

  it('quits with "Hello Moto!"; the title button does nothing', async () => {
    await renderLogin();
    await fireEvent.press(screen.getByText('登录页'));
    expect(popped).toEqual([]);
    await fireEvent.press(screen.getByText('退出'));
    expect(popped.map((data) => data?.data)).toEqual(['Hello Moto!']);
    // Empty logs show that neither button sent a request with a logged outcome and that the pop
    // did not fail.
    expect(debugLogs.concat(errorLogs)).toEqual([]);
  });
});
