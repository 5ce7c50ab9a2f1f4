import type { BaseData } from './BaseData';

/** A navigation request: a route name (always given by the app's callers) and its arguments. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Receives the result of a page when that page closes (absent when it closed without one). */
export type ResultCallback = (data?: BaseData<unknown>) => void;

/** The three operations the router delegate lends to NavigatorUtil. */
export class RouteJumpFunction {
  constructor(
    readonly jumpTo: (settings: RouteSettings) => void,
    readonly jumpTo4Result: (settings: RouteSettings, callback?: ResultCallback) => void,
    readonly popBack: (data?: BaseData<unknown>) => Promise<void>,
  ) {}
}
