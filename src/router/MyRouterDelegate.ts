// Provisional page stack: holds the initial page only. Replaced by the full router delegate.
import { ChangeNotifier } from '../theme/ValueNotifier';
import type { PageRecord, PageRoute, PageStackSource } from './navigatorTypes';
import { RouterName } from './RouterName';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export class MyRouterDelegate extends ChangeNotifier implements PageStackSource {
  private _stack: PageRecord[] = [];

  get pages(): readonly PageRecord[] {
    return this._stack;
  }

  async setNewRoutePath(settings: RouteSettings): Promise<void> {
    const name = settings.name ?? '/';
    this._stack = [{ key: `${name}-0`, name: `${name}-0`, arguments: settings.arguments, child: RouterName.getPageChild(settings.arguments, name) }];
    this.notifyListeners();
  }

  onPopPage(_route: PageRoute): boolean {
    if (this._stack.length < 2) return false;
    this._stack.pop();
    return true;
  }

  async popRoute(): Promise<boolean> {
    return false;
  }
}
