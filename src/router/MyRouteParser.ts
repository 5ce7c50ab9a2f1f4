import type { RouteSettings } from './RouteJumpFunction';

/** Where the platform says the app is: a location such as "/" or "homePage-0". */
export interface RouteInformation {
  readonly location: string;
}

/** Converts between the platform's route information and the app's route settings. */
export class MyRouteParser {
  parseRouteInformation(information: RouteInformation): Promise<RouteSettings> {
    return Promise.resolve(this.parseRouteInformationAtOnce(information));
  }

  /** The same, for the first render, which cannot wait. */
  parseRouteInformationAtOnce(information: RouteInformation): RouteSettings {
    return { name: information.location };
  }

  restoreRouteInformation(page: { readonly name: string }): RouteInformation {
    return { location: page.name };
  }
}
