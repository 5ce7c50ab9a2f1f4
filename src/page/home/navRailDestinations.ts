import type { MaterialIconName } from '../../widget/MaterialIcon';

export interface NavigationRailDestination {
  /** Shown while the destination is not selected. */
  readonly icon: MaterialIconName;
  /** Shown while it is selected. */
  readonly selectedIcon: MaterialIconName;
  /** Its text and its tooltip; not the app bar's title. */
  readonly label: string;
}

const descriptions: readonly NavigationRailDestination[] = [
  { icon: 'now_widgets_outlined', selectedIcon: 'now_widgets', label: '壁纸' },
  { icon: 'manage_accounts_outlined', selectedIcon: 'manage_accounts', label: '我的' },
  { icon: 'settings_outlined', selectedIcon: 'settings', label: 'Debug' },
];

let built: readonly NavigationRailDestination[] | undefined;

/** The side rail's three destinations, made once on first use. */
export function navRailDestinations(): readonly NavigationRailDestination[] {
  built ??= Object.freeze(descriptions.map((description) => Object.freeze({ ...description })));
  return built;
}
