/* eslint-disable @typescript-eslint/no-require-imports -- the viewer and the saver load on first use */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { favourites } from '../../favourites/FavouritesStore';
import { MAX_FAVOURITES, type FavouritePicture } from '../../favourites/favouriteRecords';
import { useAppTheme } from '../../theme/appTheme';
import { LogUtil } from '../../utils/LogUtil';
import { useListenable } from '../../utils/useListenable';
import { Vertical } from '../bean/WallPaperDetailPageBean';
import { popPage } from './WallPaperCategoryPage';
import { PageBackAction } from './PageBackAction';
import { WallpaperTile, wallpaperTileSize } from './WallPaperDetailPage';
import { preloadEasyImageViewerWhenIdle } from '../../imageviewer/loadEasyImageViewer';
import { PictureRetryScope } from '../../widget/NetworkPictureRetry';
import { useGridArrowKeys } from '../../widget/useGridArrowKeys';
import { decorativeIcon } from '../../widget/DecorativeIcon';
import { CJK_TITLE } from '../../widget/WidgetExt';

export const FAVOURITES_TITLE = '我的收藏';
export const FAVOURITES_EMPTY_TEXT = '还没有收藏的壁纸';
export const FAVOURITES_TRIMMED_TEXT = `最多保存 ${MAX_FAVOURITES} 张收藏，较早的已移除`;

// The wallpaper list's grid: three columns, 15 apart, 10 from the edges.
const COLUMNS = 3;
const GAP = 15;
const PAD = 10;

/** Opens the viewer over every kept picture, at the one tapped. */
function openViewer(items: readonly FavouritePicture[], index: number): void {
  const { MultiImageProvider } = require('../../imageviewer/MultiImageProvider') as typeof import('../../imageviewer/MultiImageProvider');
  const { EasyImageViewerManager } =
    require('../../imageviewer/EasyImageViewerManager') as typeof import('../../imageviewer/EasyImageViewerManager');
  const images = items.map((picture) => ({ uri: picture.url, thumb: picture.thumb, id: picture.id }));
  EasyImageViewerManager.showImageViewerPager(
    new MultiImageProvider(images, { initialIndex: index }),
    items.map((picture) => picture.url),
    false,
    () => undefined,
    () => undefined,
    { infinitelyScrollable: true, swipeDismissible: true },
  ).catch((error: unknown) => LogUtil.e(`viewer failed: ${String(error)}`));
}

function openDownload(url: string): void {
  const { DownloadDialogUtil } = require('../../saver/DownloadDialogUtil') as typeof import('../../saver/DownloadDialogUtil');
  const { wallpaperFileName } = require('../../saver/SaveFileName') as typeof import('../../saver/SaveFileName');
  DownloadDialogUtil.showDownloadDialog(url, { filename: wallpaperFileName(), picture: true }).catch((error: unknown) =>
    LogUtil.e(`download dialog failed: ${String(error)}`),
  );
}

function toVertical(picture: FavouritePicture): Vertical {
  const vertical = new Vertical();
  vertical.id = picture.id;
  vertical.thumb = picture.thumb;
  vertical.img = picture.url;
  return vertical;
}

const EmptyHeart = decorativeIcon('heart-outline');

const pictureKey = (item: Vertical) => item.img ?? '';

function RowGap() {
  return <View style={styles.rowGap} />;
}

/**
 * The kept pictures as the wallpaper list's tiles, newest first. The list is on the device, and
 * the tiles come from the picture cache where they were seen before, so the page works offline.
 */
function FavouritesGrid({ items }: { items: readonly FavouritePicture[] }) {
  const [width, setWidth] = useState(0);
  const { width: tileWidth, height: tileHeight } = wallpaperTileSize(width);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const verticals = useMemo(() => items.map(toVertical), [items]);
  const gridRef = useRef<View>(null);
  useGridArrowKeys(gridRef, 'wallpaper-tile-', COLUMNS, verticals.length);

  const onPress = useCallback((index: number) => openViewer(items, index), [items]);
  const renderItem = useCallback<ListRenderItem<Vertical>>(
    ({ item, index }) => (
      <WallpaperTile
        vertical={item}
        index={index}
        total={verticals.length}
        width={tileWidth}
        height={tileHeight}
        onPress={onPress}
        onLongPress={openDownload}
      />
    ),
    [tileWidth, tileHeight, verticals.length, onPress],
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
    <View ref={gridRef} style={styles.fill} onLayout={onLayout} testID="favourites-grid">
      {width > 0 ? (
        <PictureRetryScope refreshed={items}>
          <FlatList
            testID="favourites-list"
            data={verticals}
            numColumns={COLUMNS}
            renderItem={renderItem}
            keyExtractor={pictureKey}
            getItemLayout={getItemLayout}
            columnWrapperStyle={styles.row}
            contentContainerStyle={styles.content}
            ItemSeparatorComponent={RowGap}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
            removeClippedSubviews={Platform.OS === 'android'}
          />
        </PictureRetryScope>
      ) : null}
    </View>
  );
}

/**
 * Once the oldest pictures went to make room, the page says so, the first time it is shown after
 * (for the rest of that visit), and never again for the same loss.
 */
function useTrimmedNotice(): boolean {
  const store = favourites();
  const trimmed = useListenable(store, () => store.trimmed);
  const [notice, setNotice] = useState(false);
  // Remembered for this visit as soon as it is seen; the store forgets it once it is on screen.
  if (trimmed && !notice) setNotice(true);
  useEffect(() => {
    if (trimmed) store.acknowledgeTrimmed();
  }, [store, trimmed]);
  return notice || trimmed;
}

/** "favouritesPage": the pictures kept with the viewer's heart. */
export function FavouritesPage() {
  const store = favourites();
  const items = useListenable(store, () => store.items);
  const loaded = useListenable(store, () => store.loaded);
  const notice = useTrimmedNotice();
  const { scheme } = useAppTheme();
  useEffect(() => preloadEasyImageViewerWhenIdle(), []);

  return (
    <View style={[styles.fill, { backgroundColor: scheme.surface }]} testID="favourites-page">
      <Appbar.Header>
        <PageBackAction onPress={popPage} />
        <Appbar.Content title={FAVOURITES_TITLE} titleStyle={CJK_TITLE} />
      </Appbar.Header>
      {notice ? (
        <View style={[styles.notice, { backgroundColor: scheme.secondaryContainer }]} accessibilityRole="alert" testID="favourites-trimmed">
          <Text style={{ color: scheme.onSecondaryContainer }}>{FAVOURITES_TRIMMED_TEXT}</Text>
        </View>
      ) : null}
      {!loaded ? null : items.length > 0 ? (
        <FavouritesGrid items={items} />
      ) : (
        <View style={styles.empty} testID="favourites-empty">
          <EmptyHeart size={48} color={scheme.onSurfaceVariant} />
          <Text variant="bodyLarge" style={{ color: scheme.onSurfaceVariant }}>
            {FAVOURITES_EMPTY_TEXT}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: PAD },
  row: { gap: GAP },
  rowGap: { height: GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  notice: { marginHorizontal: PAD, marginTop: PAD, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12 },
});
