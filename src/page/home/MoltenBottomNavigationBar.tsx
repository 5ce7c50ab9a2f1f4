import { useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import { MaterialIcon } from '../../widget/MaterialIcon';
import { MOLTEN, moltenLayout, type MoltenLayout, type PlacedBox } from './moltenGeometry';
import { _DomePainter } from './MoltenDomePainter';
import type { MoltenTab } from './MoltenTab';
import { Sliding } from './SlidingBox';

/** The least contrast an icon needs against what lies under it to be made out (a graphical control). */
export const ICON_MIN_CONTRAST = 3;

function relativeLuminance(color: string): number {
  const match = /^#([0-9A-Fa-f]{6})/.exec(color);
  if (!match) return Number.NaN;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = Number.parseInt(match[1].slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#RRGGBB" colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The first of `candidates`, in order of preference, that stands out enough from `background`;
 * the one that stands out most when none does (or the first, for colours it cannot read).
 */
export function legibleIconColor(background: string, candidates: readonly [string, ...string[]]): string {
  let best = candidates[0];
  let bestRatio = 0;
  for (const candidate of candidates) {
    const ratio = contrastRatio(candidate, background);
    if (ratio >= ICON_MIN_CONTRAST) return candidate;
    if (ratio > bestRatio) [best, bestRatio] = [candidate, ratio];
  }
  return best;
}

/**
 * Icons of the slots that are not active: Material's grey, its middle shade where that reads on
 * the bar, else the nearest shade that does (a darker one on a light bar).
 */
const INACTIVE_GREYS = ['#9E9E9E', '#757575', '#BDBDBD', '#616161', '#E0E0E0', '#424242'] as const;
const ACTIVE_ICON = '#FFFFFF';

/**
 * The icon colours over the bar's fill and over the active circle: white in the circle while the
 * primary colour is dark enough for it (light themes), else the scheme's colour for content on
 * the primary colour (a dark theme's light primary).
 */
export function moltenIconColors(fillColor: string, primary: string, onPrimary: string): { active: string; inactive: string } {
  return { active: legibleIconColor(primary, [ACTIVE_ICON, onPrimary]), inactive: legibleIconColor(fillColor, INACTIVE_GREYS) };
}

interface Props {
  tabs: readonly MoltenTab[];
  /** Index of the active tab; an index outside the tabs shows none as active. */
  activeIndex: number;
  onTabSelected: (index: number) => void;
  fillColor: string;
  outlineColor: string;
  /** Extra space below the bar (the system's gesture area). */
  bottomInset?: number;
}

/** A placed box whose horizontal place may be a share of the bar's width. */
type Share = number | `${number}%`;
type Box = Omit<PlacedBox, 'x' | 'width'> & { x: Share; width: Share };
type BarLayout = Omit<MoltenLayout, 'body' | 'outlineDome' | 'fillDome' | 'circle' | 'tabs'> & {
  body: Box;
  outlineDome: Box & { domeWidth: number };
  fillDome: Box & { domeWidth: number };
  circle: Box;
  tabs: (Box & { active: boolean })[];
};

/**
 * The bar before it has measured itself, in the browser. Its first render must draw exactly what
 * the page's HTML holds, drawn for some other window, so each horizontal place is a share of the
 * bar's width; the outer slots' one-unit widening and a dome narrower than its span wait for the
 * measure, which then takes over.
 */
function sharedLayout(count: number, activeIndex: number): BarLayout {
  // Slots so wide that the one-unit adjustments vanish and the dome keeps its full span.
  const slot = 10_000;
  const units = moltenLayout(slot * count, count, activeIndex);
  const percent = (length: number) => `${(100 * length) / (slot * count)}%` as const;
  const share = <T extends PlacedBox>(box: T) => ({ ...box, x: percent(box.x), width: percent(box.width) });
  return {
    ...units,
    body: share(units.body),
    outlineDome: share(units.outlineDome),
    fillDome: share(units.fillDome),
    circle: share(units.circle),
    tabs: units.tabs.map(share),
  };
}

function _MoltenDome({ color, height, width }: { color: string; height: number; width: number }) {
  return <_DomePainter color={color} width={width} height={height} />;
}

/** One dome layer over the active slot, the dome centred in it. */
function _animatedPositionedDome(color: string, box: Box & { domeWidth: number }, testID: string) {
  return (
    <Sliding key={testID} box={box} style={styles.centred} testID={testID}>
      <_MoltenDome color={color} height={box.height} width={box.domeWidth} />
    </Sliding>
  );
}

function _MoltenTabWrapper({
  tab,
  isActive,
  onTab,
  size,
  colors,
}: {
  tab: MoltenTab;
  isActive: boolean;
  onTab: () => void;
  size: number;
  colors: { active: string; inactive: string };
}) {
  return (
    <Pressable
      onPress={onTab}
      style={({ pressed }) => [styles.tapCircle, { width: size, height: size, borderRadius: size / 2 }, pressed && styles.pressed]}
      android_ripple={{ borderless: true, radius: size / 2 }}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
    >
      <MaterialIcon name={tab.icon} color={isActive ? colors.active : colors.inactive} />
    </Pressable>
  );
}

/**
 * The home page's bottom bar: equal slots, a raised dome and a circle in the primary colour over
 * the active slot, its icon risen into the circle. It holds no state; the owner passes the active
 * index and the elements glide there in 150 ms.
 */
export function MoltenBottomNavigationBar({ tabs, activeIndex, onTabSelected, fillColor, outlineColor, bottomInset = 0 }: Props) {
  const { scheme } = useAppTheme();
  const iconColors = moltenIconColors(fillColor, scheme.primary, scheme.onPrimary);
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | null>(null);
  const layout: BarLayout =
    measured === null && Platform.OS === 'web'
      ? sharedLayout(tabs.length, activeIndex)
      : moltenLayout(measured ?? windowWidth, tabs.length, activeIndex);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setMeasured((old) => (old === next ? old : next));
  };

  return (
    <View
      onLayout={onLayout}
      style={[styles.band, { height: layout.bandHeight + MOLTEN.bottomMargin + bottomInset }]}
      accessibilityRole="tablist"
      testID="molten-bar"
    >
      <View
        style={[
          styles.absolute,
          {
            left: layout.body.x,
            top: layout.body.top,
            width: layout.body.width,
            height: layout.body.height,
            backgroundColor: fillColor,
            borderColor: outlineColor,
            borderWidth: MOLTEN.outlineWidth,
            borderRadius: MOLTEN.cornerRadius,
          },
        ]}
        testID="molten-body"
      />
      {layout.hasActive ? (
        <>
          {_animatedPositionedDome(outlineColor, layout.outlineDome, 'molten-dome-outline')}
          {_animatedPositionedDome(fillColor, layout.fillDome, 'molten-dome-fill')}
          <Sliding box={layout.circle} style={styles.centredBoth} testID="molten-circle">
            <View
              style={{
                width: MOLTEN.circleDiameter,
                height: MOLTEN.circleDiameter,
                borderRadius: MOLTEN.circleDiameter / 2,
                backgroundColor: scheme.primary,
              }}
              testID="molten-circle-dot"
            />
          </Sliding>
        </>
      ) : null}
      {tabs.map((tab, index) => {
        const item = layout.tabs[index];
        const onTab = () => onTabSelected(index);
        return (
          <Sliding key={index} box={item} testID={`molten-tab-${index}`}>
            <Pressable
              onPress={onTab}
              style={styles.slot}
              accessibilityRole="tab"
              accessibilityLabel={tab.accessibilityLabel}
              accessibilityState={{ selected: item.active }}
              aria-selected={item.active}
            >
              <_MoltenTabWrapper tab={tab} isActive={item.active} onTab={onTab} size={MOLTEN.circleDiameter} colors={iconColors} />
            </Pressable>
          </Sliding>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch' },
  absolute: { position: 'absolute' },
  centred: { alignItems: 'center' },
  centredBoth: { alignItems: 'center', justifyContent: 'center' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tapCircle: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...(Platform.OS === 'web' ? { cursor: 'pointer' } : null),
  },
  pressed: { backgroundColor: 'rgba(128,128,128,0.2)' },
});
