import '../testing/fakes/savingPlatformFakes';
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { Global } from '../config/Global';
import { files } from '../platform/files';
import { DownloadDialogUtil } from './DownloadDialogUtil';
import { renderRoot } from '../testing/roots/saverTestRoot';

jest.mock('../platform/files', () => ({
  files: { documentsDirectory: jest.fn(), download: jest.fn(), toUri: (path: string) => path },
}));

type Node = { props: { style?: unknown }; parent: Node | null };

/** How far above the bottom of the screen the dialog's card may reach down: its ancestors' bottom paddings. */
function spaceKeptBelow(testID: string): number {
  let total = 0;
  for (let node = (screen.getByTestId(testID) as unknown as Node).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as object) as
      { paddingBottom?: number; paddingVertical?: number; padding?: number } | undefined;
    total += Number(style?.paddingBottom ?? style?.paddingVertical ?? style?.padding ?? 0);
  }
  return total;
}

/** The keyboard as each phone reports it: iOS ahead of the move, Android once it is up. */
async function keyboard(shown: boolean, height: number) {
  const ios = Platform.OS === 'ios';
  const name = shown ? (ios ? 'keyboardWillShow' : 'keyboardDidShow') : ios ? 'keyboardWillHide' : 'keyboardDidHide';
  await act(async () => {
    DeviceEventEmitter.emit(name, {
      duration: ios ? 250 : 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 800 - height, width: 400, height: shown ? height : 0 },
    });
  });
}

beforeEach(() => {
  Global.navigatorKey.current = null;
  jest.mocked(files.documentsDirectory).mockResolvedValue('/documents');
});

afterEach(() => {
  DownloadDialogUtil.closeProgressLoading();
});

describe('the download dialog and the keyboard', () => {
  // Android reports the keyboard above the navigation bar (the bottom inset); iOS from the screen's bottom.
  const reach = (height: number, bottomInset: number) => (Platform.OS === 'android' ? height + bottomInset : height);

  it.each([
    ['no bottom inset', 0, 300],
    ['a navigation bar or home indicator', 34, 291],
  ])('with %s, the card stays above the keyboard and comes back down when it goes', async (_case, bottom, height) => {
    await renderRoot({ top: 24, left: 0, right: 0, bottom });
    await act(async () => DownloadDialogUtil.showDownloadDialog('https://pics.test/a.png'));
    expect(spaceKeptBelow('download-dialog')).toBe(bottom);

    await keyboard(true, height);
    expect(spaceKeptBelow('download-dialog')).toBe(reach(height, bottom));
    // The name field, the bar and the buttons lie inside the card, so they stay above it too.
    expect(screen.getByTestId('download-file-name')).toBeVisible();

    await keyboard(false, height);
    expect(spaceKeptBelow('download-dialog')).toBe(bottom);
  });

  it('a keyboard already up when the dialog opens is allowed for', async () => {
    await renderRoot({ top: 0, left: 0, right: 0, bottom: 20 });
    // Both phones report "did show" once the keyboard is up; that is what a new view reads.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 280 },
      });
    });
    await act(async () => DownloadDialogUtil.showDownloadDialog('https://pics.test/a.png'));
    expect(spaceKeptBelow('download-dialog')).toBe(reach(280, 20));
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 },
      });
    });
  });
});
