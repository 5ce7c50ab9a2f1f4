import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '../../theme/appTheme';
import { Animated, Easing, useAnimatedStyle, withTiming } from '../../widget/motion';
import { MaterialIcon } from './MaterialIcon';
import { domePath, MOLTEN, moltenLayout, type PlacedBox } from './moltenGeometry';
import type { MoltenTab } from './MoltenTab';

/** Icons of the slots that are not active: Material's grey. */
const INACTIVE_ICON = '#9E9E9E';
const ACTIVE_ICON = '#FFFFFF';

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

const slide = { duration: MOLTEN.slideDurationMs, easing: Easing.linear };

/** A box that glides to its new place and size whenever the bar is rebuilt with other values. */
function Sliding({ box, style, children, testID }: { box: PlacedBox; style?: object; children?: ReactNode; testID?: string }) {
  const { x, top, width, height } = box;
  const animated = useAnimatedStyle(() => ({
    left: withTiming(x, slide),
    top: withTiming(top, slide),
    width: withTiming(width, slide),
    height: withTiming(height, slide),
  }));
  return (
    <Animated.View pointerEvents="box-none" style={[styles.absolute, style, animated]} testID={testID}>
      {children}
    </Animated.View>
  );
}

/** Fills the dome path with one colour. */
function _DomePainter({ color, width, height }: { color: string; width: number; height: number }) {
  if (!(width > 0) || !(height > 0)) return null;
  return (
    <Svg width={width} height={height}>
      <Path d={domePath(width, height)} fill={color} />
    </Svg>
  );
}

function _MoltenDome({ color, height, width }: { color: string; height: number; width: number }) {
  return <_DomePainter color={color} width={width} height={height} />;
}

/** One dome layer over the active slot, the dome centred in it. */
function _animatedPositionedDome(color: string, box: PlacedBox & { domeWidth: number }, testID: string) {
  return (
    <Sliding key={testID} box={box} style={styles.centred} testID={testID}>
      <_MoltenDome color={color} height={box.height} width={box.domeWidth} />
    </Sliding>
  );
}

function _MoltenTabWrapper({ tab, isActive, onTab, size }: { tab: MoltenTab; isActive: boolean; onTab: () => void; size: number }) {
  return (
    <Pressable
      onPress={onTab}
      style={({ pressed }) => [styles.tapCircle, { width: size, height: size, borderRadius: size / 2 }, pressed && styles.pressed]}
      android_ripple={{ borderless: true, radius: size / 2 }}
      accessible={false}
      focusable={false}
      importantForAccessibility="no"
    >
      <MaterialIcon name={tab.icon} color={isActive ? ACTIVE_ICON : INACTIVE_ICON} />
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
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? windowWidth;
  const layout = moltenLayout(width, tabs.length, activeIndex);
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
              <_MoltenTabWrapper tab={tab} isActive={item.active} onTab={onTab} size={MOLTEN.circleDiameter} />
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
