/*
 * Checks the wallpaper press where the system has no setter: no sheet appears, and the add-photos
 * permission is asked before the documents folder is looked up. The mocked folder lookup fails on
 * purpose, which ends the run before any download or gallery call.
 */
import { act, screen } from '@testing-library/react-native';

import { installNativeSetter, iosSetter } from '../testing/fakes/nativeSetterFake';
import { gallery } from '../platform/gallery';
import { permissions } from '../platform/permissions';
import { ToastUtil } from '../device/ToastUtil';
import { renderRoot } from '../testing/roots/saverTestRoot';
import { NO_DOCUMENTS_FOLDER, WallpaperSaver } from './WallpaperSaver';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
// The photoLibrary value matters: start asks for the add-photos permission only when the gallery
// saves there.
jest.mock('../platform/gallery', () => ({ gallery: { savesTo: 'photoLibrary', saveFile: jest.fn() } }));
jest.mock('../platform/permissions', () => ({ permissions: { status: jest.fn(), request: jest.fn() } }));
// The run is stopped right after the permission: the documents folder cannot be reached.
jest.mock('../platform/files', () => ({ files: { documentsDirectory: jest.fn(async () => Promise.reject(new Error('sandbox'))) } }));

describe('"设置壁纸" on iOS', () => {
  it('asks nothing about screens: the system cannot set any, so the add-photos permission comes first', async () => {
    const setter = iosSetter();
    installNativeSetter(setter);
    // Granted before: the flow answers at once, without its dialogs.
    jest.mocked(permissions.status).mockResolvedValue('granted');
    const toasts: string[] = [];
    jest.spyOn(ToastUtil, 'toast').mockImplementation((text: string) => void toasts.push(text));
    await renderRoot();
    await act(() => WallpaperSaver.chooseAndStart('https://pics.test/1.png', undefined));
    expect(screen.queryByTestId('wallpaper-target-sheet')).toBeNull();
    expect(permissions.status).toHaveBeenCalledWith('photosAddOnly');
    // This single toast also proves the order: a refused permission would have shown its own
    // message and returned before the folder was tried.
    expect(toasts).toEqual([NO_DOCUMENTS_FOLDER]);
    expect(setter.calls).toEqual([]);
    expect(gallery.saveFile).not.toHaveBeenCalled();
  });
});
