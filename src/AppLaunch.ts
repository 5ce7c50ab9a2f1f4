import { Global } from './config/Global';
import { consentReadAtOnce } from './shell/firstRender';
import { appExit } from './platform/exit';
import { currentToast } from './platform/toast';
import { ExitUtil } from './router/ExitUtil';
import { ValueNotifier } from './foundation/ValueNotifier';
import { LogUtil } from './utils/LogUtil';
import { currentSnack, SnackBarUtils } from './utils/SnackBarUtils';
import { SPUtil } from './device/SPUtil';

/**
 * Where the root is in its life: opening the store and reading the consent flag ("loading"),
 * showing start number `start` ("ready"), or ended after that start ("exited"; `refused` when the
 * first-launch consent was still waiting, i.e. the user said "不同意").
 */
export type LaunchPhase =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly start: number }
  | { readonly kind: 'exited'; readonly start: number; readonly refused: boolean };

export interface LaunchHooks {
  /** Runs right before a start is shown: the root makes its fresh router here. */
  beforeShow(): void;
  /** Whether the first-launch consent is what the user sees (asked when the app ends). */
  consentPending(): boolean;
  /**
   * The consent flag when it can be read at once (the browser), else null. With it the first
   * start is ready from the root's first render, its router being the one the root made.
   */
  readAtOnce?(): { agreed: boolean | undefined } | null;
  /**
   * Listens for the platform's links (a phone's "quorvel://<route>"), calling back with the route
   * each names; returns the function that stops. Used while no start listens itself.
   */
  listenForLinks?(onRoute: (location: string) => void): () => void;
}

/**
 * The root's start-up, once per mount and again each time the app comes back after an exit: the
 * root registers at once, while the bundle runs, and draws only the launch screen until this has
 * opened the store and settled `Global.isAgreePrivacy`, so the route table always reads the
 * settled flag. A store that cannot be read counts as "not agreed yet": the consent is asked
 * again, which is safe, rather than leaving the user on the launch screen.
 */
export class AppLaunch {
  /**
   * How long the launch screen waits for the store. A store that never answers (a stuck native
   * module) must not keep the user on the launch screen for good: past this, the start goes on as
   * "not agreed yet", as for a store that fails.
   */
  static readonly storeWaitMs = 8000;

  readonly phase = new ValueNotifier<LaunchPhase>({ kind: 'loading' });
  private starts = 0;
  private running: Promise<void> | undefined;
  private attached = false;
  private unsubscribeReturn: (() => void) | undefined;
  /** The first start was settled as the root was made; attaching does not start again. */
  private settledAtOnce = false;
  /** Whether the start now showing listens for links itself (it has taken the waiting one). */
  private startListens = false;
  private stopListening: (() => void) | undefined;
  /** The route of the last link that came while no start listened. */
  private waitingLink: string | undefined;

  constructor(private readonly hooks: LaunchHooks) {
    const read = (hooks.readAtOnce ?? consentReadAtOnce)();
    if (!read) return;
    Global.isAgreePrivacy = read.agreed;
    this.settledAtOnce = true;
    this.starts = 1;
    this.phase.value = { kind: 'ready', start: 1 };
    // The store still opens, at once, so that a "同意" given right away is kept.
    this.openStore();
  }

  /** The root has mounted: listen for the app ending and coming back, and start. */
  attach(): Promise<void> {
    if (!this.attached) {
      this.attached = true;
      appExit.exited.addListener(this.onExitedChange);
      this.unsubscribeReturn = appExit.onReturn(this.onReturn);
      this.listenWhileAway();
    }
    if (this.settledAtOnce) return Promise.resolve();
    return this.start();
  }

  /** The root has unmounted (the system stopped its surface): nothing of this start remains. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    appExit.exited.removeListener(this.onExitedChange);
    this.unsubscribeReturn?.();
    this.unsubscribeReturn = undefined;
    // A new root asks the system for its own launch link; nothing of this one is kept for it.
    this.stopListening?.();
    this.stopListening = undefined;
    this.waitingLink = undefined;
  }

  /**
   * The start now showing begins to listen for links itself: from here on it gets them, and the
   * last one that came while no start listened (after an exit, or while the app came back) is
   * handed over, once. Links that came before an exit were the last start's, and are not kept.
   */
  readonly takeWaitingLink = (): string | undefined => {
    this.startListens = true;
    this.stopListening?.();
    this.stopListening = undefined;
    const link = this.waitingLink;
    this.waitingLink = undefined;
    return link;
  };

  /**
   * A phone that comes back after an exit keeps its runtime, so the system hands a link that
   * brings it back to this very root, while nothing else listens: it is kept for the next start.
   */
  private listenWhileAway(): void {
    if (this.startListens || this.stopListening || !this.hooks.listenForLinks) return;
    this.stopListening = this.hooks.listenForLinks((location) => {
      this.waitingLink = location;
      // A link that reaches an ended app asks for it as much as coming back to it does.
      if (this.phase.value.kind === 'exited') void this.start();
    });
  }

  /**
   * A fresh start: the app no longer counts as ended, the exit rule and the transient messages
   * of the last start are forgotten, and the consent flag is read again (an earlier "同意" in this
   * process leads home now). A start already under way is shared.
   */
  start(): Promise<void> {
    if (this.running) return this.running;
    this.settledAtOnce = false;
    appExit.reset();
    ExitUtil.reset();
    currentToast.value = null;
    const snack = currentSnack.value;
    if (snack) SnackBarUtils.hide(snack.id);
    this.phase.value = { kind: 'loading' };
    this.running = this.readConsent().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private openStore(): void {
    SPUtil.instance.init().catch((error: unknown) => LogUtil.e(`preference store unavailable: ${String(error)}`));
  }

  private async readConsent(): Promise<void> {
    let agreed: boolean | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sp = SPUtil.instance;
      const read = sp.init().then(() => sp.getBool('didAgreement'));
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${AppLaunch.storeWaitMs} ms`)), AppLaunch.storeWaitMs);
      });
      agreed = await Promise.race([read, late]);
    } catch (error) {
      LogUtil.e(`preference store unavailable, asking for consent: ${String(error)}`);
      agreed = undefined;
    } finally {
      clearTimeout(timer);
    }
    if (!this.attached) return;
    Global.isAgreePrivacy = agreed;
    this.hooks.beforeShow();
    this.starts += 1;
    this.phase.value = { kind: 'ready', start: this.starts };
  }

  private readonly onExitedChange = () => {
    const phase = this.phase.value;
    if (!appExit.exited.value || phase.kind !== 'ready') return;
    // The ended start has stopped listening for links (see useRouterWiring); from now on they wait here.
    this.startListens = false;
    this.listenWhileAway();
    this.phase.value = { kind: 'exited', start: phase.start, refused: this.hooks.consentPending() };
  };

  private readonly onReturn = () => {
    if (this.phase.value.kind === 'exited') void this.start();
  };
}
