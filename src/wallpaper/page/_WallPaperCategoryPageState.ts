import { ErrorHandler } from '../../exception/ErrorHandler';
import { mapThirdModel } from '../../ext/FutureExt';
import { HttpManager } from '../../net/HttpManager';
import { BaseMultipleViewState } from '../../page/base/BaseMultipleViewState';
import { LogUtil } from '../../utils/LogUtil';
import { WallPaperCategoryBean, type Category } from '../bean/WallPaperCategoryBean';

/** The stand-alone category page: loading, then the grid, the empty view or the error view. */
export class _WallPaperCategoryPageState extends BaseMultipleViewState {
  categories: Category[] = [];

  /** The stand-alone page can be left from its error view; the home tab cannot. */
  protected get errorHidesQuit(): boolean {
    return false;
  }

  override async getServerData(): Promise<void> {
    this.showLoadingStatusView();
    try {
      const bean = await mapThirdModel(HttpManager.instance.getWithoutHost('/vertical/category'), WallPaperCategoryBean.fromJson);
      const list = bean.res?.category;
      if (list && list.length > 0) {
        this.showCotentStatusView();
        this.setState(() => {
          this.categories = list;
        });
      } else {
        this.showEmptyStatusView();
      }
    } catch (error) {
      const failure = ErrorHandler.handle(error).failure;
      LogUtil.d(`errorHandler.failure.message ${failure.message}`);
      this.showErrorStatusView(failure.message, { hideQuit: this.errorHidesQuit });
    }
  }
}
