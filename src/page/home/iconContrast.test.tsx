/*
 * Renders the bottom bar, the app bar and the side rail under every combination of seed,
 * brightness and Material version, and checks that their icons contrast enough with the colour
 * directly under them. Each themed test first writes the combination to the shared ThemeNotifier,
 * then renders, then reads colours back from the rendered styles by test id. The pairs go through
 * a filter that keeps only the failures, so an empty list is a pass. Fixed colour pairs test the
 * contrast function itself first, because the themed checks rely on it.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buildAppTheme } from '../../theme/appTheme';
import { colorSeedValues, ColorSelectionMethod } from '../../theme/ColorSeed';
import { ThemeNotifier } from '../../theme/ThemeNotifier';
import { _BrightnessButton } from './_BrightnessButton';
import { _ColorSeedButton } from './_ColorSeedButton';
import { _Material3Button } from './_Material3Button';
import { HomeAppBar } from './HomeAppBar';
import { HomeNavigationRail } from './HomeNavigationRail';
import { HomeTestRoot } from '../../testing/roots/homeTestRoot';
import { contrastRatio, ICON_MIN_CONTRAST, legibleIconColor, MoltenBottomNavigationBar } from './MoltenBottomNavigationBar';
import { MoltenTab } from './MoltenTab';
import { navRailDestinations } from './navRailDestinations';

/**
 * Flattening merges nested style arrays into one object in which later entries win, so the colour
 * read is the one that takes effect.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as { color?: string; backgroundColor?: string };
/**
 * The scope is the whole screen or one element's subtree; getByTestId throws unless exactly one
 * node matches, so a missing icon fails the test.
 */
const colorOf = (scope: ReturnType<typeof within> | typeof screen, testID: string) => style(scope.getByTestId(testID)).color!;
const backgroundOf = (testID: string) => style(screen.getByTestId(testID)).backgroundColor!;

/** An icon's name, its colour and the colour under it. */
type Drawn = [string, string, string];

/** The icons that do not stand out enough, named with their colours, to read in a failure. */
const faint = (drawn: Drawn[]) =>
  drawn
    .filter(([, icon, under]) => contrastRatio(icon, under) < ICON_MIN_CONTRAST)
    .map(([name, icon, under]) => `${name}: ${icon} on ${under}`);

/** Every seed in light and dark, with Material 3 and with Material 2. */
const themes = colorSeedValues.flatMap((seed, index) =>
  (['light', 'dark'] as const).flatMap((mode) => [true, false].map((m3) => [seed.label, mode, m3, index] as const)),
);

/**
 * Must run before render. Only the bottom bar test uses the returned theme, to pass its colours as
 * props; the other two drop it.
 */
function applyTheme(mode: 'light' | 'dark', m3: boolean, seedIndex: number) {
  const notifier = ThemeNotifier.instance;
  notifier.themeMode.value = mode;
  notifier.useMaterial3.value = m3;
  notifier.seedColor.value = colorSeedValues[seedIndex];
  return buildAppTheme(colorSeedValues[seedIndex].color, m3, mode);
}

// The notifier is a single instance that applyTheme changes, so without a reset one combination
// could leak into the next test.
beforeEach(() => ThemeNotifier.resetForTest());

describe('contrast', () => {
  // Black on white gives the top of the scale, (1 + 0.05) / (0 + 0.05) = 21, and equal colours
  // give the bottom, 1.
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on white', '#FFFFFF', '#FFFFFF', 1],
    ['Material grey 500 on white', '#9E9E9E', '#FFFFFF', 2.68],
    ['Material grey 600 on white', '#757575', '#FFFFFF', 4.61],
  ])('%s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio, so callers need not know which one is
    // lighter.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // Order matters before strength: on white the first grey reaches 2.68 and fails, the second
  // reaches 4.61 and wins, although the third is darker still. The tuple type demands at least one
  // candidate, so there is always something to fall back on.
  it.each<[string, string, [string, ...string[]], string]>([
    ['the first that reads', '#FFFFFF', ['#9E9E9E', '#757575', '#616161'], '#757575'],
    ['the preferred one when it reads', '#141218', ['#9E9E9E', '#757575'], '#9E9E9E'],
    ['the best of those that do not', '#FFFFFF', ['#F0F0F0', '#E0E0E0'], '#E0E0E0'],
    ['the preferred one when the background cannot be read', 'transparent', ['#111111', '#FFFFFF'], '#111111'],
  ])('an icon colour: %s', (_case, background, candidates, chosen) => {
    expect(legibleIconColor(background, candidates)).toBe(chosen);
  });
});

const tabs = [new MoltenTab('now_widgets', '壁纸'), new MoltenTab('manage_accounts', '设置')];

// The title uses the first three entries of a row; the fourth, the seed's index, only feeds
// applyTheme.
describe.each(themes)('icons stand out 3:1 with the seed %s, %s, Material 3 %p', (_label, mode, m3, seedIndex) => {
  it('on the bottom bar: the active one on the circle, the other on the bar', async () => {
    const theme = applyTheme(mode, m3, seedIndex);
    await render(
      <HomeTestRoot>
        <MoltenBottomNavigationBar
          tabs={tabs}
          activeIndex={0}
          onTabSelected={() => undefined}
          fillColor={theme.scheme.surface}
          outlineColor={theme.scheme.onSurface}
        />
      </HomeTestRoot>,
    );
    const active = colorOf(screen, 'icon-now_widgets');
    const inactive = colorOf(screen, 'icon-manage_accounts');
    // With activeIndex 0 the first tab sits on the circle, so each icon is measured against a
    // different background.
    expect(
      faint([
        ['active', active, backgroundOf('molten-circle-dot')],
        ['inactive', inactive, backgroundOf('molten-body')],
      ]),
    ).toEqual([]);
    // White in the circle and Material's middle grey stay wherever they read.
    if (mode === 'light') expect(active).toBe('#FFFFFF');
    else expect(inactive).toBe('#9E9E9E');
  });

  it('on the app bar: the menu and the three theme controls', async () => {
    applyTheme(mode, m3, seedIndex);
    await render(
      <HomeTestRoot>
        <HomeAppBar
          title="壁纸"
          onOpenDrawer={() => undefined}
          actions={(foreground) => (
            <>
              <_BrightnessButton showTooltipBelow iconColor={foreground} />
              <_Material3Button onMaterialVersionChange={() => undefined} showTooltipBelow iconColor={foreground} />
              <_ColorSeedButton
                onColorSelect={() => undefined}
                selectedSeed={colorSeedValues[seedIndex]}
                colorSelectionMethod={ColorSelectionMethod.colorSeed}
              />
            </>
          )}
        />
      </HomeTestRoot>,
    );
    const bar = backgroundOf('home-app-bar');
    // The expected icons depend on the theme: the brightness button shows the opposite mode, and
    // the Material button shows filter_2 for Material 3 and filter_3 otherwise.
    const icons = [
      'menu',
      mode === 'light' ? 'dark_mode_outlined' : 'light_mode_outlined',
      m3 ? 'filter_2' : 'filter_3',
      'palette_outlined',
    ];
    expect(faint(icons.map((name) => [name, colorOf(screen, `icon-${name}`), bar]))).toEqual([]);
  });

  it('on the rail: each destination on its indicator or the rail, and the theme controls at its foot', async () => {
    applyTheme(mode, m3, seedIndex);
    await render(
      <HomeTestRoot>
        <HomeNavigationRail
          destinations={navRailDestinations()}
          selectedIndex={0}
          onDestinationSelected={() => undefined}
          trailing={
            <>
              <_BrightnessButton showTooltipBelow={false} />
              <_Material3Button onMaterialVersionChange={() => undefined} showTooltipBelow={false} />
              <_ColorSeedButton
                onColorSelect={() => undefined}
                selectedSeed={colorSeedValues[seedIndex]}
                colorSelectionMethod={ColorSelectionMethod.colorSeed}
              />
            </>
          }
        />
      </HomeTestRoot>,
    );
    const rail = backgroundOf('home-rail');
    // Destination 0 is selected and shows its selectedIcon. Searching inside each indicator ties
    // an icon to its own background; an indicator with no backgroundColor leaves the rail's colour
    // under the icon.
    const destinations = navRailDestinations().map((destination, index): Drawn => {
      const indicator = screen.getByTestId(`rail-indicator-${index}`);
      const name = index === 0 ? destination.selectedIcon : destination.icon;
      return [name, colorOf(within(indicator), `icon-${name}`), style(indicator).backgroundColor ?? rail];
    });
    const foot = [mode === 'light' ? 'dark_mode_outlined' : 'light_mode_outlined', m3 ? 'filter_2' : 'filter_3', 'palette_outlined'];
    // Both groups share one list, so a failure names every faint icon on the rail at once.
    expect(faint([...destinations, ...foot.map((name): Drawn => [name, colorOf(screen, `icon-${name}`), rail])])).toEqual([]);
  });
});
