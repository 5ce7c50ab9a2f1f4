import { JsonType, mapData } from '../../ext/FutureExt';
import { claimEarlyCategories, type EarlyCategoryAnswer } from '../../shell/earlyCategories';
import { WallPaperCategoryBean, type Category } from '../bean/WallPaperCategoryBean';
import { _WallPaperCategoryPageState } from './_WallPaperCategoryPageState';

/**
 * The categories of an answer to the list, read as the page reads its own answer; undefined for an
 * answer that would not show the grid (not a record, a field of the wrong type, no or no categories).
 */
export function categoriesOf(body: unknown): Category[] | undefined {
  try {
    const map = mapData(body, '', JsonType.map);
    if (map === undefined) return undefined;
    const list = WallPaperCategoryBean.fromJson(map).res?.category;
    return list && list.length > 0 ? list : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The wallpaper tab's category grid: the same page, but its error view offers no way out. In the
 * browser it may open on the list the page fetched before the app's scripts ran: then it shows
 * that answer from its first frame on and asks for nothing.
 */
export class _HomeWallPaperCategoryPageState extends _WallPaperCategoryPageState {
  private _early: { answer: EarlyCategoryAnswer; list: Category[] } | undefined;
  private _skipFirstLoad = false;

  constructor(early: EarlyCategoryAnswer | undefined = claimEarlyCategories()) {
    super();
    const list = early ? categoriesOf(early.body) : undefined;
    if (early && list) this._early = { answer: early, list };
  }

  protected override get errorHidesQuit(): boolean {
    return true;
  }

  /**
   * Shows the early answer, if there is one: the content view with its categories, at once, and
   * no request after the first frame. Returns whether it did. Once only.
   */
  takeOverEarlyAnswer(): boolean {
    const early = this._early;
    this._early = undefined;
    if (!early || this.disposed) return false;
    early.answer.adopt();
    this._skipFirstLoad = true;
    this.categories = early.list;
    this.showCotentStatusView();
    return true;
  }

  override async getServerData(): Promise<void> {
    if (this._skipFirstLoad) {
      this._skipFirstLoad = false;
      return;
    }
    return super.getServerData();
  }
}
