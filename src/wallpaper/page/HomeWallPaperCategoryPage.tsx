import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getMultipleStateView } from '../../page/common/getMultipleStateView';
import { usePageState } from '../../page/base/usePageState';
import { _HomeWallPaperCategoryPageState } from './_HomeWallPaperCategoryPageState';
import { CategoryGrid } from './CategoryGrid';
import { FirstTiles } from './FirstTiles';

/**
 * The wallpaper tab's content: the category grid without a title bar of its own. Its first render
 * is the one the page's HTML was drawn from (the loading view); before the browser paints it, the
 * page switches to the list the HTML fetched early, when that is in, and the first tiles the HTML
 * drew stay over it until the grid's own show.
 */
export function HomeWallPaperCategoryPage() {
  const state = usePageState(() => new _HomeWallPaperCategoryPageState());
  const [firstTiles, setFirstTiles] = useState<'pending' | 'covered' | 'gone'>('pending');
  useLayoutEffect(
    // The first render must match the HTML it takes over; the early answer shows in the next,
    // which React runs before the browser paints.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a second render right after hydration, on purpose
    () => setFirstTiles(state.takeOverEarlyAnswer() ? 'covered' : 'gone'),
    [state],
  );
  const firstTilesDone = useCallback(() => setFirstTiles('gone'), []);
  return (
    <View style={styles.fill}>
      {getMultipleStateView(state, () => (
        <CategoryGrid categories={state.categories} />
      ))}
      {firstTiles === 'gone' ? null : <FirstTiles covered={firstTiles === 'pending' ? undefined : true} onDone={firstTilesDone} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
