import { _WallPaperCategoryPageState } from './_WallPaperCategoryPageState';

/** The wallpaper tab's category grid: the same page, but its error view offers no way out. */
export class _HomeWallPaperCategoryPageState extends _WallPaperCategoryPageState {
  protected override get errorHidesQuit(): boolean {
    return true;
  }
}
