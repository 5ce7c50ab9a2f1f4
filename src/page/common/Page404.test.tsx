import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderNavigatorRoot } from '../../testing/roots/navigatorTestRoot';
import { NavigatorUtil } from '../../router/NavigatorUtil';

describe('Page404', () => {
  it('an unknown route shows the message button, which does nothing, and "退出", which closes the page', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => {
      await delegate.setNewRoutePath({ name: 'base' });
      NavigatorUtil().onJumpTo('noSuchPage', { arguments: { startMode: 42 } });
    });
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0', 'noSuchPage-0']);
    const page = screen.getByTestId('page-noSuchPage-0');
    expect(page).toBeVisible();

    // The last match is pressed, should more than one be found; the page count staying at 2 shows
    // that the press neither opened nor closed anything.
    await fireEvent.press(screen.getAllByRole('button', { name: '页面不存在 404, 请升级app到最新版本' }).at(-1)!);
    expect(delegate.pages).toHaveLength(2);

    await fireEvent.press(screen.getAllByRole('button', { name: '退出' }).at(-1)!);
    expect(delegate.pages.map((p) => p.name)).toEqual(['base-0']);
  });
});
