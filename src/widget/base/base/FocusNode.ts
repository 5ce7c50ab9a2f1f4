import { ChangeNotifier } from '../../../foundation/ValueNotifier';

/** Something that can take keyboard focus (a host view on the web, a focusable view on phones). */
export interface FocusTarget {
  focus?: (options?: { preventScroll?: boolean }) => void;
}

/**
 * Where keyboard focus goes for one framed demo component. The frame owns one for its whole
 * life; pressing anywhere on the frame's card asks for focus, and the frame's view reports
 * focus coming and going so the card can show that it holds it.
 */
export class FocusNode extends ChangeNotifier {
  /** Only one node holds focus at a time, as with the platform's own keyboard focus. */
  private static _primary: FocusNode | null = null;

  private _hasFocus = false;
  private _target: FocusTarget | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The view that receives focus; null when it leaves the screen. */
  attach(target: FocusTarget | null): void {
    this._target = target;
  }

  requestFocus(): void {
    // Asked for by a press on the card, which is on screen already: scrolling it fully into view
    // would move the list under the finger, and the press would end on another button.
    this._target?.focus?.({ preventScroll: true });
    // A view that cannot take real focus (phones without a keyboard) still counts as focused.
    this.setHasFocus(true);
  }

  /** Called by the view when the platform moves focus onto or away from it. */
  setHasFocus(value: boolean): void {
    if (value) {
      const previous = FocusNode._primary;
      FocusNode._primary = this;
      if (previous && previous !== this) previous.setHasFocus(false);
    } else if (FocusNode._primary === this) {
      FocusNode._primary = null;
    }
    if (this._hasFocus === value) return;
    this._hasFocus = value;
    this.notifyListeners();
  }

  /** The frame went away: a node that is gone holds no focus. */
  dispose(): void {
    this._target = null;
    this.setHasFocus(false);
  }
}
