import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { realFetch } from './testing/services/realFetch';
import { startSampleServer, type SampleServer } from './testing/services/sampleServer';
import { phone, phoneNetwork, type PromptAnswer } from './testing/fakes/phoneEdges';

// Only the native side of the libraries is replaced; every module of the app, src/platform/
// included, runs as it does on a phone.
jest.mock('expo-file-system', () => jest.requireActual('./testing/fakes/phoneEdges').expoFileSystem);
jest.mock('expo-media-library', () => jest.requireActual('./testing/fakes/phoneEdges').expoMediaLibrary);
jest.mock('expo-splash-screen', () => jest.requireActual('./testing/fakes/phoneEdges').expoSplashScreen);
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

type Harness = typeof import('./testing/roots/appTestHarness');

/** A first run transforms the whole app on the way, which takes a while on a busy machine. */
const FIRST_LOAD_MS = 120_000;
const JOURNEY_MS = 120_000;
/** Pages, the viewer and the saving chain are loaded on first use. */
const slow = { timeout: 20_000 };

let server: SampleServer;
let harness: Harness;
let network: { restore(): void } | undefined;

beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startSampleServer();
  // The settings choose the service addresses as their module loads, so nothing of the app is
  // loaded before the services have their port.
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN = server.origin;
  network = phoneNetwork.install();
  harness = await import('./testing/roots/appTestHarness');
}, FIRST_LOAD_MS);

afterAll(async () => {
  network?.restore();
  phone.dispose();
  await server?.close();
});

beforeEach(async () => {
  phone.reset();
  await AsyncStorage.clear();
  harness.fakeAppState();
  harness.fakeLinking();
});

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

interface Served {
  category: string;
  url: string;
  bytes: Uint8Array;
}

/** What the sample services list first (the first category, its newest wallpaper) and its bytes. */
async function firstWallpaperServed(): Promise<Served> {
  const api = `${server.origin}/wallpaper/v1`;
  const categories = (await (await realFetch(`${api}/vertical/category`)).json()) as { res: { category: { id: string; name: string }[] } };
  const category = categories.res.category[0];
  const page = (await (await realFetch(`${api}/vertical/category/${category.id}/vertical?limit=30&skip=0&order=new`)).json()) as {
    res: { vertical: { img: string }[] };
  };
  const url = page.res.vertical[0].img;
  const response = await realFetch(url);
  expect(response.status).toBe(200);
  return { category: category.name, url, bytes: new Uint8Array(await response.arrayBuffer()) };
}

/**
 * A first launch up to the download dialog's "下载": the first frame, the consent, home, the first
 * category, its first wallpaper in the viewer, the viewer's "下载".
 */
async function downloadFirstWallpaper(served: Served): Promise<void> {
  await harness.renderApp();
  // The system lays the first screen out; the app lets its launch screen go then.
  await fireEvent(await screen.findByTestId('app-root'), 'layout', layout(400, 800));
  expect(phone.splash).toBe('hidden');

  await screen.findByText('温馨提示');
  await fireEvent.press(screen.getByText('同意'));

  await fireEvent(await screen.findByTestId('category-grid', {}, slow), 'layout', layout(400, 700));
  await fireEvent.press(await screen.findByTestId('category-tile-0', {}, slow));
  await fireEvent(await screen.findByTestId('wallpaper-grid', {}, slow), 'layout', layout(400, 700));
  await fireEvent(screen.getByTestId('wallpaper-list'), 'layout', layout(400, 700));
  const firstTile = await screen.findByTestId('wallpaper-tile-0', {}, slow);
  expect(screen.getByText(served.category)).toBeTruthy();
  await fireEvent.press(firstTile);

  const viewerDownload = await screen.findByTestId('easy_image_viewer_button_下载', {}, slow);
  await fireEvent.press(within(viewerDownload).getByLabelText('下载'));
  const dialog = await screen.findByTestId('download-dialog', {}, slow);
  expect(within(dialog).getByTestId('download-directory')).toHaveTextContent(`${phone.documentsPath}/`);
  await fireEvent.press(within(dialog).getByText('下载'));
}

/** The app explains the permission before the system asks; "继续" lets the system ask. */
async function explainedThenAsked(): Promise<void> {
  const explanation = await screen.findByText('权限申请提示', {}, slow);
  expect(explanation).toBeTruthy();
  expect(phone.permissionPrompts).toBe(0);
  expect(phone.gallery).toHaveLength(0);
  await fireEvent.press(screen.getByText('继续'));
}

/** The outcome's toast goes by itself; waiting for it leaves no timer of the app running. */
async function toastGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('toast')).toBeNull(), { timeout: 10_000 });
}

describe('saving a wallpaper from the viewer on a phone, from a first launch', () => {
  it.each<[string, PromptAnswer]>([
    ['allows access', 'allow'],
    ['allows access to selected photos only', 'limited'],
  ])(
    'when the user %s, the gallery holds exactly the served bytes and the app keeps no copy',
    async (_case, answer) => {
      const served = await firstWallpaperServed();
      phone.promptAnswer = answer;
      await downloadFirstWallpaper(served);
      await explainedThenAsked();

      expect(await screen.findByTestId('snackbar', {}, slow)).toHaveTextContent(/已保存到相册成功/);
      expect(screen.queryByTestId('download-dialog')).toBeNull();
      expect(phone.permissionPrompts).toBe(1);
      expect(phone.downloads.map((download) => download.url)).toEqual([served.url]);
      expect(phone.gallery).toHaveLength(1);
      const [saved] = phone.gallery;
      expect(saved.mediaType).toBe('photo');
      expect(saved.filename).toMatch(/\.png$/);
      expect(saved.bytes.length).toBe(served.bytes.length);
      expect(digest(saved.bytes)).toBe(digest(served.bytes));
      // Neither the finished file nor a partial one stays in the app's own storage.
      await waitFor(() => expect(phone.documentFiles()).toEqual([]));
      await toastGone();
    },
    JOURNEY_MS,
  );

  it(
    'when the user refuses access and backs out of the folder picker, the gallery stays empty and the app keeps the served bytes',
    async () => {
      const served = await firstWallpaperServed();
      phone.promptAnswer = 'deny';
      await downloadFirstWallpaper(served);
      await explainedThenAsked();

      // The system said no: the app offers the settings page, and the user declines that too.
      await screen.findByText('权限受限提示', {}, slow);
      await fireEvent.press(screen.getByText('拒绝'));

      const snack = await screen.findByTestId('snackbar', {}, slow);
      expect(phone.permissionPrompts).toBe(1);
      expect(phone.folderPickerShown).toBe(1);
      expect(phone.gallery).toHaveLength(0);
      const kept = phone.documentFiles();
      expect(kept).toHaveLength(1);
      expect(kept[0]).toMatch(/^WallPaper\d+\.png$/);
      const bytes = readFileSync(join(phone.documentsPath, kept[0]));
      expect(digest(bytes)).toBe(digest(served.bytes));
      // The message tells where the picture is.
      expect(snack).toHaveTextContent(new RegExp(`${join(phone.documentsPath, kept[0]).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
      await toastGone();
    },
    JOURNEY_MS,
  );
});
