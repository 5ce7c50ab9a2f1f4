import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../theme/appTheme';
import { PictureRetryScope } from '../../widget/NetworkPictureRetry';
import { useGridArrowKeys } from '../../widget/useGridArrowKeys';
import { toImage } from '../../widget/WidgetExt';
import type { Vertical } from '../bean/WallPaperDetailPageBean';

/** Width divided by height of a wallpaper tile. */
export const WALLPAPER_TILE_RATIO = 0.6482939632545931;
// Three columns, 15 apart, 10 from the edges.
const COLUMNS = 3;
const GAP = 15;
const PAD = 10;
/** How far the grid's tiles keep from its edges: what sits above the grid lines up with them. */
export const WALLPAPER_GRID_PAD = PAD;

export function wallpaperTileSize(gridWidth: number): { width: number; height: number } {
  const width = Math.max(0, (gridWidth - PAD * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  return { width, height: width / WALLPAPER_TILE_RATIO };
}

/** How a screen reader names the wallpaper at `index` of a category of `total`. */
export function wallpaperLabel(index: number, total: number): string {
  return `壁纸 ${index + 1} / ${total}`;
}

interface TileProps {
  vertical: Vertical;
  index: number;
  /** The category's size as the user knows it: its count, or the tiles shown where that is less. */
  total: number;
  width: number;
  height: number;
  onPress: (index: number) => void;
  onLongPress: (url: string) => void;
}

/**
 * One wallpaper thumbnail, corners of 5; tap views it, long press downloads it. A tap on a
 * thumbnail that failed also asks for it again (the viewer opens all the same).
 */
export const WallpaperTile = memo(function WallpaperTile({ vertical, index, total, width, height, onPress, onLongPress }: TileProps) {
  const { scheme } = useAppTheme();
  const [retry, setRetry] = useState(0);
  // The grid mounts and drops tiles all through a fling: keep what each mount allocates small.
  const look = tileLook(scheme.onSurface, scheme.surfaceContainerHigh);
  const size = useMemo(() => [styles.tile, look.well, { width, height }], [look, width, height]);
  const handlePress = useCallback(() => {
    setRetry((n) => n + 1);
    onPress(index);
  }, [onPress, index]);
  const handleLongPress = useCallback(() => onLongPress(vertical.img ?? ''), [onLongPress, vertical]);
  const label = wallpaperLabel(index, total);
  return (
    <Pressable
      style={size}
      onPress={handlePress}
      onLongPress={handleLongPress}
      android_ripple={look.ripple}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="点按查看大图，长按下载"
      testID={`wallpaper-tile-${index}`}
    >
      {({ pressed }) => (
        <>
          {toImage(vertical.thumb ?? '', { label, retry })}
          {pressed && Platform.OS !== 'android' ? <View style={look.pressedOverlay} /> : null}
        </>
      )}
    </Pressable>
  );
});

interface TileLook {
  ripple: PressableAndroidRippleConfig;
  pressedOverlay: StyleProp<ViewStyle>;
  /** What shows where the thumbnail is not (yet): a tile is never a hole in the grid. */
  well: ViewStyle;
}

// One ripple, one pressed overlay and one well per theme's colours, shared by every tile.
const tileLooks = new Map<string, TileLook>();
function tileLook(onSurface: string, container: string): TileLook {
  const key = `${onSurface} ${container}`;
  let look = tileLooks.get(key);
  if (!look) {
    look = {
      ripple: { color: onSurface + '33', foreground: true },
      pressedOverlay: [StyleSheet.absoluteFill, { backgroundColor: onSurface + '1F' }],
      well: { backgroundColor: container },
    };
    tileLooks.set(key, look);
  }
  return look;
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

interface WallpaperTileGridProps {
  /** Names the grid "<name>-grid" and its list "<name>-list". */
  name: string;
  data: readonly Vertical[];
  /** What each tile's label counts to (see `TileProps.total`). */
  total: number;
  onPress: (index: number) => void;
  onLongPress: (url: string) => void;
  keyExtractor: (item: Vertical, index: number) => string;
  /** A new value gives failed thumbnails another go. */
  refreshed: unknown;
  /** Puts the list inside what scrolls it further (a refresher); the list alone by default. */
  wrapList?: (list: ReactElement<FlatListProps<unknown>>) => ReactElement;
}

/**
 * The wallpaper lists' grid: three columns of tiles sized to the grid's width (drawn once that is
 * known), moved through with the arrow keys, rows of a known height so a jump needs no measuring.
 */
export function WallpaperTileGrid({ name, data, total, onPress, onLongPress, keyExtractor, refreshed, wrapList }: WallpaperTileGridProps) {
  const [width, setWidth] = useState(0);
  const { width: tileWidth, height: tileHeight } = wallpaperTileSize(width);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const gridRef = useRef<View>(null);
  useGridArrowKeys(gridRef, 'wallpaper-tile-', COLUMNS, data.length);

  const renderItem = useCallback<ListRenderItem<Vertical>>(
    ({ item, index }) => (
      <WallpaperTile
        vertical={item}
        index={index}
        total={total}
        width={tileWidth}
        height={tileHeight}
        onPress={onPress}
        onLongPress={onLongPress}
      />
    ),
    [tileWidth, tileHeight, total, onPress, onLongPress],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Vertical> | null | undefined, row: number) => ({
      length: tileHeight + GAP,
      offset: PAD + row * (tileHeight + GAP),
      index: row,
    }),
    [tileHeight],
  );

  const list = (
    <FlatList
      testID={`${name}-list`}
      data={data}
      numColumns={COLUMNS}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={RowGap}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
  return (
    <View ref={gridRef} style={styles.fill} onLayout={onLayout} testID={`${name}-grid`}>
      {width > 0 ? <PictureRetryScope refreshed={refreshed}>{wrapList ? wrapList(list) : list}</PictureRetryScope> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: PAD },
  row: { gap: GAP },
  rowGap: { height: GAP },
  tile: { borderRadius: 5, overflow: 'hidden' },
});
