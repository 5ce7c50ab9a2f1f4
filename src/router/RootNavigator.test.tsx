import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Global } from '../config/Global';
import { renderNavigatorRoot } from './navigatorTestRoot';
import { NavigatorUtil } from './NavigatorUtil';

describe('RootNavigator with the router delegate', () => {
  it('a page pushed over a dialog covers it; popping pages and popups goes top-down as the user sees them', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => {
      await delegate.setNewRoutePath({ name: 'base' });
    });
    let closed: unknown = 'open';
    await act(async () => {
      void Global.context.showDialog(() => <Text>the dialog</Text>).then((result) => (closed = result));
      NavigatorUtil().onJumpTo('nope');
    });
    expect(screen.getByText('the dialog', { includeHiddenElements: true })).not.toBeVisible();

    // The navigator's own pop takes the page above the dialog first, without a notification.
    await act(async () => Global.context.pop());
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);
    expect(screen.queryByTestId('page-nope-0', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('the dialog')).toBeVisible();

    await act(async () => Global.context.pop('done'));
    expect(closed).toBe('done');
    expect(screen.queryByText('the dialog', { includeHiddenElements: true })).toBeNull();
  });

  it('a dialog whose page has left shows over the new top page', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => {
      await delegate.setNewRoutePath({ name: 'base' });
      NavigatorUtil().onJumpTo('nope');
    });
    await act(async () => {
      void Global.context.showDialog(() => <Text>left behind</Text>);
      await NavigatorUtil().pop();
    });
    expect(screen.getByText('left behind')).toBeVisible();
    expect(Global.context.popupCount).toBe(1);
  });
});
