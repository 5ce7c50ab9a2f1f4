// Makes the storage library throw while it loads, and checks that importing the module still works
// and only `open()` rejects.
jest.mock('@react-native-async-storage/async-storage', () => {
  throw new Error('[@RNC/AsyncStorage]: NativeModule: AsyncStorage is null.');
});

it('a build without the native store fails opening it, not loading the app', async () => {
  const { preferences } = jest.requireActual<typeof import('./index')>('./index');
  await expect(preferences.open()).rejects.toThrow('AsyncStorage is null');
});
