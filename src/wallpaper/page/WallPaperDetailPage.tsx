import { memo, useCallback, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Appbar } from 'react-native-paper';

import { getMultipleStateView } from '../../page/base/getMultipleStateView';
import { usePageState } from '../../page/base/usePageState';
import { usePageArguments } from '../../router/RootNavigator';
import { useAppTheme } from '../../theme/appTheme';
import { IndicatorPosition, SimpleEasyRefresher } from '../../widget/SimpleEasyRefresher';
import { toImage } from '../../widget/WidgetExt';
import type { Vertical } from '../bean/WallPaperDetailPageBean';
import { _WallPaperDetailPageState } from './_WallPaperDetailPageState';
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

interface TileProps {
  vertical: Vertical;
  index: number;
  width: number;
  height: number;
  onPress: (index: number) => void;
  onLongPress: (url: string) => void;
}

/** One wallpaper thumbnail, corners of 5; tap views it, long press downloads it. */
const WallpaperTile = memo(function WallpaperTile({ vertical, index, width, height, onPress, onLongPress }: TileProps) {
  const { scheme } = useAppTheme();
  return (
    <Pressable
      style={[styles.tile, { width, height }]}
      onPress={() => onPress(index)}
      onLongPress={() => onLongPress(vertical.img ?? '')}
      android_ripple={{ color: scheme.onSurface + '33', foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={`壁纸 ${index + 1}`}
      accessibilityHint="点按查看大图，长按下载"
      testID={`wallpaper-tile-${index}`}
    >
      {({ pressed }) => (
        <>
          {toImage(vertical.thumb ?? '')}
          {pressed && Platform.OS !== 'android' ? <View style={[StyleSheet.absoluteFill, { backgroundColor: scheme.onSurface + '1F' }]} /> : null}
        </>
      )}
    </Pressable>
  );
});

function RowGap() {
  return <View style={styles.rowGap} />;
}

/** The refreshable three-column grid of the page's wallpapers. */
function WallpaperGrid({ state }: { state: _WallPaperDetailPageState }) {
  const [width, setWidth] = useState(0);
  const { width: tileWidth, height: tileHeight } = wallpaperTileSize(width);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const renderItem = useCallback<ListRenderItem<Vertical>>(
    ({ item, index }) => (
      <WallpaperTile
        vertical={item}
        index={index}
        width={tileWidth}
        height={tileHeight}
        onPress={state.onTileTap}
        onLongPress={state.downLoadImg}
      />
    ),
    [tileWidth, tileHeight, state],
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
    <View style={styles.fill} onLayout={onLayout} testID="wallpaper-grid">
      {width > 0 ? (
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
              keyExtractor={(item, index) => `${index}-${item.id ?? ''}`}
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
      ) : null}
    </View>
  );
}

/** One category's wallpapers ("wallPaperDetailPage"), titled with the category's name. */
export function WallPaperDetailPage() {
  const pageArguments = usePageArguments<Record<string, unknown>>();
  const state = usePageState(() => new _WallPaperDetailPageState(() => pageArguments));
  const { scheme } = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: scheme.surface }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={popPage} accessibilityLabel="返回" />
        <Appbar.Content title={state.name} />
      </Appbar.Header>
      <View style={styles.fill}>{getMultipleStateView(state, () => <WallpaperGrid state={state} />)}</View>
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
