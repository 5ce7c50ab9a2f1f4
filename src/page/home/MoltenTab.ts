import type { MaterialIconName } from '../../widget/MaterialIcon';

/** One tab of the bottom bar: the icon of its slot, and the name screen readers announce. */
export class MoltenTab {
  constructor(
    readonly icon: MaterialIconName,
    readonly accessibilityLabel: string,
  ) {}
}
