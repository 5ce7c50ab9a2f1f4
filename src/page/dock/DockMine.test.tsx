/*
 * Renders the settings tab inside the home test root and checks its two cards: their order, their
 * icons and the route each one asks for. A recording jump function replaces navigation, so a press
 * ends as an entry in `jumps` and no page is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { NavigatorUtil } from '../../router/NavigatorUtil';
import { RouteJumpFunction, type RouteSettings } from '../../router/RouteJumpFunction';
import { HomeTestRoot } from '../home/homeTestRoot';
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
  it('shows the privacy policy card above the user agreement card', async () => {
    await render(
      <HomeTestRoot>
        <DockMine />
      </HomeTestRoot>,
    );
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['隐私政策', '用户协议']);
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
