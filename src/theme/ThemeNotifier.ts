import { ChangeNotifier, ValueNotifier } from '../foundation/ValueNotifier';
import {
  ColorImageProvider,
  ColorSelectionMethod,
  colorSeedValues,
  ColorSeed,
  type ColorImageProviderValue,
  type ColorSeedValue,
} from './ColorSeed';
import { LogUtil } from '../utils/LogUtil';
import { hasSchemeFor, loadSchemes, material2BaselineLight, type Material2Scheme } from './scheme';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The theme state: six value notifiers; the notifier itself never notifies. */
export class ThemeNotifier extends ChangeNotifier {
  private static _instance: ThemeNotifier | undefined;

  readonly useMaterial3 = new ValueNotifier<boolean>(true);
  readonly themeMode = new ValueNotifier<ThemeMode>('system');
  readonly seedColor = new ValueNotifier<ColorSeedValue>(ColorSeed.baseColor);
  readonly imageProvider = new ValueNotifier<ColorImageProviderValue>(ColorImageProvider.leaves);
  readonly imageScheme = new ValueNotifier<Material2Scheme | null>(material2BaselineLight);
  readonly colorSelectionMethod = new ValueNotifier<ColorSelectionMethod>(ColorSelectionMethod.colorSeed);
  /** The seed of the latest `handleColorSelect`, which a choice still waiting for its colours yields to. */
  private chosenSeed: ColorSeedValue = this.seedColor.value;

  private constructor() {
    super();
  }

  private static _internal(): ThemeNotifier {
    return new ThemeNotifier();
  }

  static get instance(): ThemeNotifier {
    ThemeNotifier._instance ??= ThemeNotifier._internal();
    return ThemeNotifier._instance;
  }

  handleBrightnessChange(useLightMode: boolean): void {
    // Neither outcome is `system`, so the first call ends following the system for this instance.
    this.themeMode.value = useLightMode ? 'light' : 'dark';
  }

  handleMaterialVersionChange(): void {
    this.useMaterial3.value = !this.useMaterial3.value;
  }

  handleColorSelect(index: number): void {
    this.colorSelectionMethod.value = ColorSelectionMethod.colorSeed;
    const seed = colorSeedValues[index];
    if (!seed) return;
    this.chosenSeed = seed;
    if (hasSchemeFor(seed.color)) {
      this.seedColor.value = seed;
      return;
    }
    // In the browser, a choice made before the other seeds' schemes arrived takes effect when
    // they are here (the last choice wins), so no view is ever coloured with a stand-in scheme.
    loadSchemes().then(
      () => {
        if (this.chosenSeed === seed) this.seedColor.value = seed;
      },
      (error: unknown) => LogUtil.e(`seed ${seed.label}: its colours could not be loaded: ${String(error)}`),
    );
  }

  /** Test hook: a fresh state, as after a restart. */
  static resetForTest(): void {
    // Code still holding the old instance keeps that object and its listeners; only later reads of
    // `instance` get the new one.
    ThemeNotifier._instance = undefined;
  }
}
