import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type PressableAndroidRippleConfig,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { getMultipleStateView } from '../../page/common/getMultipleStateView';
import { usePageState } from '../../page/base/usePageState';
import { usePageArguments } from '../../router/RootNavigator';
import type { PageArguments, RouterName } from '../../router/RouterName';
import { useAppTheme } from '../../theme/appTheme';
import type { EasyRefreshController } from '../../widget/refresher/EasyRefreshController';
import { preloadEasyImageViewerWhenIdle } from '../../imageviewer/loadEasyImageViewer';
import { PictureRetryScope } from '../../widget/NetworkPictureRetry';
import { IndicatorPosition, SimpleEasyRefresher } from '../../widget/refresher/SimpleEasyRefresher';
import { useGridArrowKeys } from '../../widget/useGridArrowKeys';
import { CJK_TITLE, toImage } from '../../widget/WidgetExt';
import type { Vertical } from '../bean/WallPaperDetailPageBean';
import { _WallPaperDetailPageState } from './_WallPaperDetailPageState';
import { PageBackAction } from './PageBackAction';
import { popPage } from './WallPaperCategoryPage';

/** Width divided by height of a wallpaper tile. */
export const WALLPAPER_TILE_RATIO = 0.6482939632545931;
const COLUMNS = 3;
const GAP = 15;
const PAD = 10;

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

/** Counts the list's refreshes that have ended: each one gives failed thumbnails another go. */
export function useEndedRefreshes(controller: EasyRefreshController): number {
  const [ended, setEnded] = useState(0);
  useEffect(() => {
    let last = controller.header.mode;
    const listener = () => {
      const mode = controller.header.mode;
      if (mode === 'processed' && last !== 'processed') setEnded((n) => n + 1);
      last = mode;
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return ended;
}

const wallpaperKey = (item: Vertical, index: number) => `${index}-${item.id ?? ''}`;

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The refreshable three-column grid of the page's wallpapers. */
function WallpaperGrid({ state }: { state: _WallPaperDetailPageState }) {
  const [width, setWidth] = useState(0);
  const { width: tileWidth, height: tileHeight } = wallpaperTileSize(width);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const shown = state.listData.length;
  const total = Math.max(state.totalCount, shown);
  const gridRef = useRef<View>(null);
  useGridArrowKeys(gridRef, 'wallpaper-tile-', COLUMNS, shown);
  const refreshes = useEndedRefreshes(state.refreshController);

  const renderItem = useCallback<ListRenderItem<Vertical>>(
    ({ item, index }) => (
      <WallpaperTile
        vertical={item}
        index={index}
        total={total}
        width={tileWidth}
        height={tileHeight}
        onPress={state.onTileTap}
        onLongPress={state.downLoadImg}
      />
    ),
    [tileWidth, tileHeight, total, state],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<Vertical> | null | undefined, row: number) => ({
      length: tileHeight + GAP,
      offset: PAD + row * (tileHeight + GAP),
      index: row,
    }),
    [tileHeight],
  );

  return (
    <View ref={gridRef} style={styles.fill} onLayout={onLayout} testID="wallpaper-grid">
      {width > 0 ? (
        <PictureRetryScope refreshed={refreshes}>
          <SimpleEasyRefresher
            refreshController={state.refreshController}
            onLoad={state._loadMore}
            onRefresh={state.onRefresh}
            position={IndicatorPosition.above}
            child={
              <FlatList
                testID="wallpaper-list"
                data={state.listData}
                numColumns={COLUMNS}
                renderItem={renderItem}
                keyExtractor={wallpaperKey}
                getItemLayout={getItemLayout}
                columnWrapperStyle={styles.row}
                contentContainerStyle={styles.content}
                ItemSeparatorComponent={RowGap}
                initialNumToRender={12}
                maxToRenderPerBatch={12}
                windowSize={5}
                removeClippedSubviews={Platform.OS === 'android'}
              />
            }
          />
        </PictureRetryScope>
      ) : null}
    </View>
  );
}

/** One category's wallpapers ("wallPaperDetailPage"), titled with the category's name. */
export function WallPaperDetailPage() {
  const pageArguments = usePageArguments<PageArguments<typeof RouterName.wallPaperDetailPage>>();
  const state = usePageState(() => new _WallPaperDetailPageState(() => pageArguments));
  const { scheme } = useAppTheme();
  // A tap on a tile opens the viewer: fetch its code while the grid sits idle.
  useEffect(() => preloadEasyImageViewerWhenIdle(), []);
  return (
    <View style={[styles.fill, { backgroundColor: scheme.surface }]}>
      <Appbar.Header>
        <PageBackAction onPress={popPage} />
        <Appbar.Content title={state.name} titleStyle={CJK_TITLE} />
      </Appbar.Header>
      <View style={styles.fill}>
        {getMultipleStateView(state, () => (
          <WallpaperGrid state={state} />
        ))}
      </View>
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
