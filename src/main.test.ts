import { registerRootComponent } from 'expo';

import { Global } from './config/Global';
import { main } from './main';
import { preferences } from './platform/preferences';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./platform/preferences', () => ({ preferences: { open: jest.fn() } }));

const events: string[] = [];

function fakeStore(stored: Record<string, string>) {
  return {
    getItem: jest.fn(async (key: string) => {
      events.push(`read ${key}`);
      return stored[key] ?? null;
    }),
    setItem: jest.fn(async () => undefined),
    toString: () => 'fake store',
  };
}

beforeEach(() => {
  events.length = 0;
  jest.mocked(registerRootComponent).mockImplementation(() => {
    events.push(`root built (isAgreePrivacy=${String(Global.isAgreePrivacy)})`);
  });
});

describe('start-up', () => {
  it.each([
    [{}, undefined],
    [{ 'quorvel.didAgreement': 'true' }, true],
  ])('reads the consent flag before the first screen (stored %p)', async (stored, expected) => {
    jest.mocked(preferences.open).mockImplementation(async () => {
      events.push('store opened');
      // The store keys its entries itself; the app asks only for "didAgreement".
      const store = fakeStore({});
      store.getItem.mockImplementation(async (key: string) => {
        events.push(`read ${key}`);
        return (stored as Record<string, string>)[`quorvel.${key}`] ?? null;
      });
      return store;
    });
    await main();
    expect(events).toEqual(['store opened', 'read didAgreement', `root built (isAgreePrivacy=${String(expected)})`]);
    expect(Global.isAgreePrivacy).toBe(expected);
  });

  it('stops when the preference store cannot open, before any screen', async () => {
    jest.mocked(preferences.open).mockRejectedValue(new Error('disk gone'));
    await expect(main()).rejects.toThrow('disk gone');
    expect(registerRootComponent).not.toHaveBeenCalled();
  });
});
