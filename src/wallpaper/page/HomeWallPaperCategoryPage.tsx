import { getMultipleStateView } from '../../page/base/getMultipleStateView';
import { usePageState } from '../../page/base/usePageState';
import { _HomeWallPaperCategoryPageState } from './_HomeWallPaperCategoryPageState';
import { CategoryGrid } from './CategoryGrid';

/** The wallpaper tab's content: the category grid without a title bar of its own. */
export function HomeWallPaperCategoryPage() {
  const state = usePageState(() => new _HomeWallPaperCategoryPageState());
  return getMultipleStateView(state, () => <CategoryGrid categories={state.categories} />);
}
