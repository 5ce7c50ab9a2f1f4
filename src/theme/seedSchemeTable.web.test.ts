// In the browser only the launch seed's schemes come with the first screen; the other seeds' table
// is a script of its own. Each case starts from a fresh page: nothing fetched yet.
type Modules = {
  theme: typeof import('./ThemeNotifier');
  scheme: typeof import('./scheme');
  seeds: typeof import('./ColorSeed');
  table: typeof import('./seedSchemes');
};

let fetches = 0;
let failNext = 0;

function freshPage(): Modules {
  jest.resetModules();
  jest.doMock('./seedSchemes', () => {
    fetches++;
    if (failNext > 0) {
      failNext--;
      throw new Error('the script did not load');
    }
    return jest.requireActual('./seedSchemes');
  });
  return {
    theme: require('./ThemeNotifier'),
    scheme: require('./scheme'),
    seeds: require('./ColorSeed'),
    table: jest.requireActual('./seedSchemes'),
  };
}

/** Lets a fetch started now settle (the table arrives on a later turn). */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fetches = 0;
  failNext = 0;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the seed schemes in the browser', () => {
  it('has the launch seed at once and fetches nothing for it', () => {
    const { scheme, table } = freshPage();
    expect(scheme.schemeFromSeed('#6750A4', 'dark')).toEqual(table.seedSchemes['#6750A4/dark']);
    expect(scheme.hasSchemeFor('#6750A4')).toBe(true);
    expect(scheme.hasSchemeFor('#009688')).toBe(false);
    expect(fetches).toBe(0);
  });

  // Choices by menu index; a choice waiting for the table yields to any later one.
  it.each([
    ['one seed', [3], 'teal'],
    ['a seed, then back to the launch seed', [3, 0], 'baseColor'],
    ['two seeds', [3, 8], 'pink'],
  ] as const)('%s chosen before the table came: the last choice applies once it is there', async (_label, choices, expected) => {
    const { theme, scheme, seeds } = freshPage();
    const notifier = theme.ThemeNotifier.instance;
    const seen: string[] = [];
    notifier.seedColor.addListener(() => seen.push(notifier.seedColor.value.name));
    for (const index of choices) notifier.handleColorSelect(index);
    // Never shown with a stand-in scheme: the seed changes only with its colours there.
    expect(notifier.seedColor.value).toBe(seeds.ColorSeed.baseColor);
    await turns();
    expect(notifier.seedColor.value).toBe(seeds.ColorSeed[expected]);
    expect(seen).toEqual(expected === 'baseColor' ? [] : [expected]);
    expect(scheme.hasSchemeFor(seeds.ColorSeed[expected].color)).toBe(true);
    expect(fetches).toBe(1);
  });

  it('applies a choice at once when the table came ahead of it', async () => {
    const { theme, scheme, seeds, table } = freshPage();
    scheme.preloadSeedSchemes();
    await turns();
    theme.ThemeNotifier.instance.handleColorSelect(3);
    expect(theme.ThemeNotifier.instance.seedColor.value).toBe(seeds.ColorSeed.teal);
    expect(scheme.schemeFromSeed('#009688', 'light')).toEqual(table.seedSchemes['#009688/light']);
  });

  it('forgets a failed fetch: the choice is dropped, and the next one fetches again', async () => {
    const { theme, seeds } = freshPage();
    failNext = 1;
    const notifier = theme.ThemeNotifier.instance;
    notifier.handleColorSelect(3);
    await turns();
    expect(notifier.seedColor.value).toBe(seeds.ColorSeed.baseColor);
    notifier.handleColorSelect(4);
    await turns();
    expect(notifier.seedColor.value).toBe(seeds.ColorSeed.green);
    expect(fetches).toBe(2);
  });
});
