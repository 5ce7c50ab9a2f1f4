/*
 * Checks that the iOS setter answers one fixed text and reports that it cannot set the wallpaper,
 * for a path, a file address and an empty string alike.
 */
import { installNativeSetter, iosSetter } from '../../../src/testing/fakes/nativeSetterFake';
import { QuorvelPlugin } from './QuorvelPlugin';
import { IOS_ANSWER } from './setterTexts';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

describe('the iOS setter', () => {
  it.each(['/var/mobile/Containers/Data/Application/X/Documents/WallPaper1.png', 'file:///var/mobile/WallPaper2.jpg', ''])(
    'cannot set the wallpaper and says so, whatever it is given (%p)',
    async (path) => {
      const module = iosSetter();
      installNativeSetter(module);
      const plugin = new QuorvelPlugin();
      expect(plugin.canSetWallpaper).toBe(false);
      await expect(plugin.setWallPaper(path)).resolves.toBe(IOS_ANSWER);
      // The path still reaches the module unchanged, even the empty one.
      expect(module.calls).toEqual([{ url: path }]);
    },
  );
});
