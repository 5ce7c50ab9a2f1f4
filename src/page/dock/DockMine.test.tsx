import { fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouteJumpFunction, type RouteSettings } from '../../router/RouteJumpFunction';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';
import { DockMine } from './DockMine';

let jumps: RouteSettings[];

beforeEach(() => {
  jumps = [];
  // DockMine gets its navigator by calling NavigatorUtil() itself, so the recorder has to be in
  // place before a card is pressed. A new list and recorder per test keep one test's jumps out of
  // the next.
  NavigatorUtil().jumpFunction = new RouteJumpFunction(
    (route) => void jumps.push(route),
    () => undefined,
    async () => undefined,
  );
});

describe('settings tab', () => {
  it('shows the favourites card, then the privacy policy card above the user agreement card', async () => {
    await render(
      <HomeTestRoot>
        <DockMine />
      </HomeTestRoot>,
    );
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['我的收藏', '隐私政策', '用户协议']);
  });

  it('the favourites card opens the favourites page', async () => {
    await render(
      <HomeTestRoot>
        <DockMine />
      </HomeTestRoot>,
    );
    expect(screen.getAllByTestId('icon-favorite')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('我的收藏'));
    expect(jumps).toEqual([{ name: 'favouritesPage', arguments: undefined }]);
  });

  // The URLs are functions so that settings is read when the assertion runs, not while this table
  // is being built.
  it.each([
    ['隐私政策', () => settings.privacyPolicyUrl, 'icon-privacy_tip'],
    ['用户协议', () => settings.userAgreementUrl, 'icon-verified_user'],
  ])('the %s card opens its document in the web page under its own title', async (label, url, icon) => {
    await render(
      <HomeTestRoot>
        <DockMine />
      </HomeTestRoot>,
    );
    const card = screen.getByLabelText(label);
    expect(screen.getByTestId(`dock-mine-card-${label}`)).toBeTruthy();
    expect(screen.getAllByTestId(icon)).toHaveLength(1);
    await fireEvent.press(card);
    expect(jumps).toEqual([{ name: 'webViewPage', arguments: { url: url(), title: label } }]);
  });
});
