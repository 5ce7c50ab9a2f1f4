import { StringUtil } from '../../utils/StringUtil';
import { BaseEventBusState } from './BaseEventBusState';

/**
 * A page that shows one of four views: loading, empty, error or its content. The show operations
 * keep exactly one of the four flags true; `getMultipleStateView` draws the page from them.
 */
export class BaseMultipleViewState extends BaseEventBusState {
  errorMessage: string | undefined = undefined;
  contentVisible = false;
  emptyVisible = false;
  errorVisible = false;
  loadingVisible = true;
  hideQuit = false;

  private _show(view: 'content' | 'empty' | 'error' | 'loading', change?: () => void): void {
    this.setState(() => {
      this.contentVisible = view === 'content';
      this.emptyVisible = view === 'empty';
      this.errorVisible = view === 'error';
      this.loadingVisible = view === 'loading';
      change?.();
    });
  }

  showLoadingStatusView(): void {
    this._show('loading');
  }

  showEmptyStatusView(): void {
    this._show('empty');
  }

  showCotentStatusView(): void {
    this._show('content');
  }

  /** An empty `message` keeps the previous one, so the view never loses a known cause. */
  showErrorStatusView(message?: string | null, { hideQuit = false }: { hideQuit?: boolean } = {}): void {
    this._show('error', () => {
      if (!StringUtil.isEmpty(message)) this.errorMessage = message;
      this.hideQuit = hideQuit;
    });
  }

  /** The retry action of the empty and error views. */
  retryClick = (): void => {
    this.runDetached(this.getServerDataInner(), 'getServerDataInner');
  };

  /** What a retry runs; pages with their own paging replace it. */
  getServerDataInner(): void | Promise<void> {
    return this.getServerData();
  }
}
