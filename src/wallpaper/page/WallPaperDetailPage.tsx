/*
 * Shows one category's wallpapers in a three-column grid that refreshes and loads more, under a
 * header titled from the page state. The route's arguments feed that state, which holds the list,
 * the count, the refresh controller and the tap and long-press handlers. The refresher and the
 * counting hook share the one controller: when a refresh ends, the hook's number changes, and the
 * tile grid takes the new number as its signal to retry failed thumbnails.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View, type FlatListProps } from 'react-native';
import { Appbar } from 'react-native-paper';

import { getMultipleStateView } from '../../page/common/getMultipleStateView';
import { usePageState } from '../../page/base/usePageState';
import { usePageArguments } from '../../router/RootNavigator';
import type { PageArguments, RouterName } from '../../router/RouterName';
import { useAppTheme } from '../../theme/appTheme';
import type { EasyRefreshController } from '../../widget/refresher/EasyRefreshController';
import { preloadEasyImageViewerWhenIdle } from '../../imageviewer/loadEasyImageViewer';
import { IndicatorPosition, SimpleEasyRefresher } from '../../widget/refresher/SimpleEasyRefresher';
import { CJK_TITLE } from '../../widget/WidgetExt';
import type { Vertical } from '../bean/WallPaperDetailPageBean';
import { _WallPaperDetailPageState } from './_WallPaperDetailPageState';
import { PageBackAction } from './PageBackAction';
import { popPage } from './WallPaperCategoryPage';
import { WallpaperTileGrid } from './WallpaperTileGrid';

/** Counts the list's refreshes that have ended: each one gives failed thumbnails another go. */
export function useEndedRefreshes(controller: EasyRefreshController): number {
  const [ended, setEnded] = useState(0);
  useEffect(() => {
    // Starts from the present mode, so a header that already stands at 'processed' when the hook
    // subscribes is not counted.
    let last = controller.header.mode;
    const listener = () => {
      const mode = controller.header.mode;
      // Only the change into 'processed' counts: further notifications while the mode stays there
      // add nothing. The updater form is needed because this listener outlives the render that
      // made it and would otherwise add to an old count.
      if (mode === 'processed' && last !== 'processed') setEnded((n) => n + 1);
      last = mode;
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return ended;
}

/**
 * The index keeps keys unique where ids repeat or are missing: the item at index 3 without an id
 * gets "3-".
 */
const wallpaperKey = (item: Vertical, index: number) => `${index}-${item.id ?? ''}`;

/** The refreshable three-column grid of the page's wallpapers. */
function WallpaperGrid({ state }: { state: _WallPaperDetailPageState }) {
  const refreshes = useEndedRefreshes(state.refreshController);
  const wrapList = useCallback(
    (list: ReactElement<FlatListProps<unknown>>) => (
      <SimpleEasyRefresher
        refreshController={state.refreshController}
        onLoad={state._loadMore}
        onRefresh={state.onRefresh}
        position={IndicatorPosition.above}
        child={list}
      />
    ),
    [state],
  );
  // The total is the larger of the two counts, so that no label runs past it: with a count of 20
  // and 24 tiles loaded, the last one reads 24 / 24, not 24 / 20.
  return (
    <WallpaperTileGrid
      name="wallpaper"
      data={state.listData}
      total={Math.max(state.totalCount, state.listData.length)}
      onPress={state.onTileTap}
      onLongPress={state.downLoadImg}
      keyExtractor={wallpaperKey}
      refreshed={refreshes}
      wrapList={wrapList}
    />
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
});
