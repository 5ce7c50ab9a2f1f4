/*
 * Checks the persisted flag through its whole life: ignored before `init`, kept across launches,
 * and hidden again when a later `init` fails. Storage is emptied before each test, and a launch is
 * imitated by loading a new copy of the module, whose instance starts with no open store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

describe('SPUtil', () => {
  // A fresh module per test: the instance lives for the process, so "before init" needs a new one.
  function freshSPUtil() {
    let SPUtil!: typeof import('./SPUtil').SPUtil;
    // The callback runs synchronously, so the variable is filled before the next statement; the
    // `!` in its declaration relies on that.
    jest.isolateModules(() => {
      SPUtil = require('./SPUtil').SPUtil;
    });
    return SPUtil.instance;
  }

  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  it('answers nothing and stores nothing before init', async () => {
    const sp = freshSPUtil();
    await sp.set('didAgreement', true);
    expect(await sp.getBool('didAgreement')).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('stores and reads the consent flag after init, and keeps it for the next launch', async () => {
    const sp = freshSPUtil();
    await sp.init();
    expect(await sp.getBool('didAgreement')).toBeUndefined();
    await sp.set('didAgreement', true);
    expect(await sp.getBool('didAgreement')).toBe(true);

    // This second instance shares no fields with `sp`, so a `true` here must come from what was
    // stored.
    const nextLaunch = freshSPUtil();
    await nextLaunch.init();
    expect(await nextLaunch.getBool('didAgreement')).toBe(true);
  });

  it('a start whose store fails to open answers nothing, not what an earlier start read', async () => {
    let sp!: import('./SPUtil').SPUtil;
    let preferences!: typeof import('../platform/preferences/index').preferences;
    // Both modules are loaded in one isolated registry, so the `preferences` spied on below is the
    // same object that `sp.init()` calls. Loaded separately, the spy would sit on another copy.
    jest.isolateModules(() => {
      sp = (require('./SPUtil') as typeof import('./SPUtil')).SPUtil.instance;
      ({ preferences } = require('../platform/preferences/index') as typeof import('../platform/preferences/index'));
    });
    await sp.init();
    await sp.set('didAgreement', true);

    // Only the next `open` rejects. `init` drops the old handle before it waits, so the read gives
    // undefined although `true` is still stored; the later `init` reaches the real `open` and
    // finds it.
    jest.spyOn(preferences, 'open').mockRejectedValueOnce(new Error('disk gone'));
    await expect(sp.init()).rejects.toThrow('disk gone');
    expect(await sp.getBool('didAgreement')).toBeUndefined();

    await sp.init();
    expect(await sp.getBool('didAgreement')).toBe(true);
  });

  it('is one instance for the whole process', () => {
    const { SPUtil } = require('./SPUtil');
    expect(SPUtil.instance).toBe(SPUtil.instance);
  });
});
