/*
 * Renders the brightness, Material version and seed colour buttons inside HomeTestRoot and checks
 * them by accessibility label and icon test id. The first suite works on the shared ThemeNotifier
 * instance: a test sets its values before rendering, or presses a button and then reads the values
 * or the screen. The seed menu suite passes the selected seed in as a prop and watches a mock
 * callback instead. There openMenu has to run first, because the menu items are looked up only
 * after it has opened.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ColorSeed, ColorSelectionMethod } from '../../theme/ColorSeed';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { _BrightnessButton } from './_BrightnessButton';
import { _ColorSeedButton } from './_ColorSeedButton';
import { _Material3Button } from './_Material3Button';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';

// The notifier is one shared instance, so a mode set by one test would carry over to the next. The
// test that starts from 'system' depends on this reset.
beforeEach(() => ThemeNotifier.resetForTest());

/**
 * By default a press runs the real version change on the notifier; a test can pass its own
 * callback to observe the call.
 */
function Controls({ onMaterialVersionChange = () => ThemeNotifier.instance.handleMaterialVersionChange() }) {
  return (
    <HomeTestRoot>
      <_BrightnessButton showTooltipBelow />
      <_Material3Button onMaterialVersionChange={onMaterialVersionChange} showTooltipBelow />
    </HomeTestRoot>
  );
}

describe('brightness and Material controls', () => {
  // Each icon stands for what a press leads to, not for the current state: light mode shows the
  // dark icon, and Material 3 shows filter_2. The const assertion keeps the modes as literal
  // types, so they can be assigned to themeMode.
  it.each([
    // mode, Material 3, brightness icon, Material icon, Material tooltip
    ['light', true, 'dark_mode_outlined', 'filter_2', 'Switch to Material 2'],
    ['dark', true, 'light_mode_outlined', 'filter_2', 'Switch to Material 2'],
    ['light', false, 'dark_mode_outlined', 'filter_3', 'Switch to Material 3'],
    ['dark', false, 'light_mode_outlined', 'filter_3', 'Switch to Material 3'],
  ] as const)('in %s mode with Material 3 %p', async (mode, m3, brightnessIcon, materialIcon, materialTooltip) => {
    const theme = ThemeNotifier.instance;
    // Both values are set before rendering, so the first render already has to show them.
    theme.themeMode.value = mode;
    theme.useMaterial3.value = m3;
    await render(<Controls />);
    // Searching inside the labelled button proves that the icon belongs to that button and not to
    // its neighbour.
    expect(within(screen.getByLabelText('Toggle brightness')).getByTestId(`icon-${brightnessIcon}`)).toBeTruthy();
    expect(within(screen.getByLabelText(materialTooltip)).getByTestId(`icon-${materialIcon}`)).toBeTruthy();
  });

  it('flips what is on screen: from the followed (light) system the first press goes dark, then light', async () => {
    await render(<Controls />);
    const theme = ThemeNotifier.instance;
    expect(theme.themeMode.value).toBe('system');
    await fireEvent.press(screen.getByLabelText('Toggle brightness'));
    expect(theme.themeMode.value).toBe('dark');
    // Dark is now showing, so the icon offers light.
    expect(screen.getByTestId('icon-light_mode_outlined')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Toggle brightness'));
    expect(theme.themeMode.value).toBe('light');
  });

  it('offers the other Material version and calls its action', async () => {
    // The mock wraps the real action: the call can be counted, and the notifier still changes,
    // which the new label checked below relies on.
    const onChange = jest.fn(() => ThemeNotifier.instance.handleMaterialVersionChange());
    await render(<Controls onMaterialVersionChange={onChange} />);
    await fireEvent.press(screen.getByLabelText('Switch to Material 2'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Switch to Material 3')).toBeTruthy();
  });

  it('shows the tooltip text while hovered', async () => {
    await render(<Controls />);
    await fireEvent(screen.getByLabelText('Toggle brightness'), 'hoverIn');
    // The button's label is an accessibility prop, so this text is on screen only while the
    // tooltip is.
    expect(await screen.findByText('Toggle brightness')).toBeTruthy();
    await fireEvent(screen.getByLabelText('Toggle brightness'), 'hoverOut');
    expect(screen.queryByText('Toggle brightness')).toBeNull();
  });
});

describe('seed colour menu', () => {
  // The default mock is created afresh on each call, and it is returned so that a test can inspect
  // what was selected.
  async function openMenu(selected = ColorSeed.baseColor, onColorSelect = jest.fn()) {
    await render(
      <HomeTestRoot>
        <_ColorSeedButton onColorSelect={onColorSelect} selectedSeed={selected} colorSelectionMethod={ColorSelectionMethod.colorSeed} />
      </HomeTestRoot>,
    );
    // The menu finishes its first (closing) animation before it can open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await fireEvent.press(screen.getByLabelText('Select a seed color'));
    await screen.findAllByRole('menuitem');
    return onColorSelect;
  }

  it('lists the nine seeds in order with the selected one disabled', async () => {
    await openMenu(ColorSeed.teal);
    const items = screen.getAllByRole('menuitem');
    // The order matters because a selection is reported as an index into this list.
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'M3 Baseline',
      'Indigo',
      'Blue',
      'Teal',
      'Green',
      'Yellow',
      'Orange',
      'Deep Orange',
      'Pink',
    ]);
    // An item without a disabled state counts as false, so only Teal, at index 3, gives true.
    expect(items.map((item) => item.props.accessibilityState?.disabled === true)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(within(items[3]).getByTestId('icon-color_lens')).toBeTruthy();
    expect(within(items[0]).getByTestId('icon-color_lens_outlined')).toBeTruthy();
  });

  it('reports the chosen index, and nothing for the disabled seed', async () => {
    const onColorSelect = await openMenu();
    // The default selection is the baseline seed, so this item is disabled and the menu stays open
    // for the next press.
    await fireEvent.press(screen.getByLabelText('M3 Baseline'));
    expect(onColorSelect).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Teal'));
    expect(onColorSelect).toHaveBeenCalledWith(3);
  });
});
