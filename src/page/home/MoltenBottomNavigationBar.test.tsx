/*
 * Renders the bottom bar inside the home test root and checks what ends up on screen: which tab is
 * marked active, where the pieces are placed, their paint order and their colours. The tests go
 * through one helper that renders the bar and gives it a width, then read flattened styles by test
 * ID. Since the bar takes its active index from outside, a press is checked by the callback's
 * arguments and not by a change in the bar.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildAppTheme } from '../../theme/appTheme';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';
import { MoltenBottomNavigationBar } from './MoltenBottomNavigationBar';
import { MoltenTab } from './MoltenTab';

const tabs = [new MoltenTab('now_widgets', '壁纸'), new MoltenTab('manage_accounts', '设置')];

async function renderBar(activeIndex: number, onTabSelected = jest.fn(), fillColor = '#FAFAFA') {
  await render(
    <HomeTestRoot>
      <MoltenBottomNavigationBar
        tabs={tabs}
        activeIndex={activeIndex}
        onTabSelected={onTabSelected}
        fillColor={fillColor}
        outlineColor="#111111"
      />
    </HomeTestRoot>,
  );
  // The test renderer lays nothing out, so the measurement is sent by hand. At 400 wide, two tabs
  // get slots of 200, which is where the circle's left edge of 200 for the second tab comes from.
  await fireEvent(screen.getByTestId('molten-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 86 } } });
  return onTabSelected;
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const iconColor = (name: string) => style(`icon-${name}`).color;

/** Material's middle grey is too faint on a light bar (2.5:1); the next darker one reads there. */
const GREY_ON_LIGHT = '#757575';

// The theme notifier is shared between tests, so it is reset before each one to keep the expected
// colours stable.
beforeEach(() => ThemeNotifier.resetForTest());

describe('bottom bar', () => {
  // Columns: active index, selected flags, icon colours, and the top of each tab. The active tab
  // sits at 0, raised into the circle; the other one stays 15 lower, level with the body's top
  // edge.
  it.each([
    [0, [true, false], ['#FFFFFF', GREY_ON_LIGHT], [0, 15]],
    [1, [false, true], [GREY_ON_LIGHT, '#FFFFFF'], [15, 0]],
  ])('with tab %p active raises its icon white into the circle', async (active, selected, colors, tops) => {
    await renderBar(active);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual(selected);
    expect([iconColor('now_widgets'), iconColor('manage_accounts')]).toEqual(colors);
    expect([style('molten-tab-0').top, style('molten-tab-1').top]).toEqual(tops);
    expect(style('molten-circle').left).toBe(active === 0 ? 0 : 200);
  });

  it('paints the body, both dome layers and the circle in order, in the given and primary colours', async () => {
    await renderBar(0);
    const bar = screen.getByTestId('molten-bar');
    // Later siblings paint over earlier ones: the fill dome has to cover the outline dome, leaving
    // its rim, and the tabs come last so that their icons show above the circle.
    const order = ['molten-body', 'molten-dome-outline', 'molten-dome-fill', 'molten-circle', 'molten-tab-0', 'molten-tab-1'];
    const painted = bar.children.map((child) => (typeof child === 'string' ? child : child.props.testID));
    expect(painted).toEqual(order);
    expect(style('molten-body')).toMatchObject({
      backgroundColor: '#FAFAFA',
      borderColor: '#111111',
      borderWidth: 1,
      borderRadius: 10,
      top: 15,
      height: 56,
    });
    const circle = within(screen.getByTestId('molten-circle')).getByTestId('molten-circle-dot');
    // The expected primary colour is computed by the theme builder, so a change in how the palette
    // is derived does not break this test.
    expect(StyleSheet.flatten(circle.props.style).backgroundColor).toBe(buildAppTheme('#6750A4', true, 'light').scheme.primary);
  });

  it('reports taps on the slot and on the icon circle, the active tab included', async () => {
    const onTabSelected = await renderBar(0);
    await fireEvent.press(screen.getByLabelText('设置'));
    await fireEvent.press(screen.getByLabelText('壁纸'));
    await fireEvent.press(screen.getByTestId('icon-manage_accounts'));
    // The slot and the icon circle inside it both carry the handler, yet the press on the icon
    // adds one call only, because the innermost pressable takes it.
    expect(onTabSelected.mock.calls).toEqual([[1], [0], [1]]);
  });

  it('shows no tab as active for an index it has no tab for', async () => {
    // Two tabs have the indexes 0 and 1, so 2 matches neither.
    await renderBar(2);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState.selected)).toEqual([false, false]);
    expect(screen.queryByTestId('molten-circle')).toBeNull();
    expect(screen.queryByTestId('molten-dome-outline')).toBeNull();
    expect([iconColor('now_widgets'), iconColor('manage_accounts')]).toEqual([GREY_ON_LIGHT, GREY_ON_LIGHT]);
  });

  // The first grey to reach a contrast of 3 wins. On the light bar #9E9E9E gives about 2.6 and is
  // passed over for #757575 at about 4.4; on the dark bar #9E9E9E already gives about 6.9.
  it.each([
    ['a light bar', '#FAFAFA', GREY_ON_LIGHT],
    ['a dark bar', '#141218', '#9E9E9E'],
  ])('greys the inactive icon so it reads on %s', async (_case, fill, grey) => {
    await renderBar(0, jest.fn(), fill);
    expect(iconColor('manage_accounts')).toBe(grey);
  });
});
