import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { favourites } from '../../favourites/FavouritesStore';
import { MAX_FAVOURITES, type FavouritePicture } from '../../favourites/favouriteRecords';
import { useAppTheme } from '../../theme/appTheme';
import { useListenable } from '../../utils/useListenable';
import { Vertical } from '../bean/WallPaperDetailPageBean';
import { popPage } from './WallPaperCategoryPage';
import { PageBackAction } from './PageBackAction';
import { downloadWallpaper, showWallpaperViewer, viewerPages } from './wallpaperActions';
import { WALLPAPER_GRID_PAD, WallpaperTileGrid } from './WallpaperTileGrid';
import { preloadEasyImageViewerWhenIdle } from '../../imageviewer/loadEasyImageViewer';
import { decorativeIcon } from '../../widget/DecorativeIcon';
import { CJK_TITLE } from '../../widget/WidgetExt';

export const FAVOURITES_TITLE = '我的收藏';
export const FAVOURITES_EMPTY_TEXT = '还没有收藏的壁纸';
export const FAVOURITES_TRIMMED_TEXT = `最多保存 ${MAX_FAVOURITES} 张收藏，较早的已移除`;

function toVertical(picture: FavouritePicture): Vertical {
  const vertical = new Vertical();
  vertical.id = picture.id;
  vertical.thumb = picture.thumb;
  vertical.img = picture.url;
  return vertical;
}

const EmptyHeart = decorativeIcon('heart-outline');

const pictureKey = (item: Vertical) => item.img ?? '';

/**
 * The kept pictures as the wallpaper list's tiles, newest first. The list is on the device, and
 * the tiles come from the picture cache where they were seen before, so the page works offline.
 */
function FavouritesGrid({ items }: { items: readonly FavouritePicture[] }) {
  const verticals = useMemo(() => items.map(toVertical), [items]);
  // Every kept picture has its address, so the viewer shows them all, at the one tapped.
  const onPress = useCallback(
    (index: number) => {
      const { images, urls, position } = viewerPages(verticals, index);
      if (position >= 0) showWallpaperViewer(images, position, urls);
    },
    [verticals],
  );
  return (
    <WallpaperTileGrid
      name="favourites"
      data={verticals}
      total={verticals.length}
      onPress={onPress}
      onLongPress={downloadWallpaper}
      keyExtractor={pictureKey}
      refreshed={items}
    />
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  notice: {
    marginHorizontal: WALLPAPER_GRID_PAD,
    marginTop: WALLPAPER_GRID_PAD,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
});
