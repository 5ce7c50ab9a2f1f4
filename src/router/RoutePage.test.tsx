/*
 * Renders RoutePage with mock loaders whose promises the tests control, covering the wait, the
 * arrival, the failure and the retry. Components are cached per loader function, so each test
 * makes its own mock and starts with nothing loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Text } from 'react-native';

import { RoutePage, type PageLoader } from './RouterName';

// React reports errors caught by a boundary through console.error; the rejected load below would
// fill the output.
jest.spyOn(console, 'error').mockImplementation(() => undefined);

const Loaded = () => <Text>the page</Text>;

describe('RoutePage', () => {
  it('draws nothing while the code is on its way, then the page; a loader runs once for every copy', async () => {
    let arrive: (component: typeof Loaded) => void = () => undefined;
    // Hands the promise's resolve to the test, which decides when the code arrives.
    const load = jest.fn<ReturnType<PageLoader>, []>(() => new Promise((resolve) => (arrive = resolve)));
    await render(
      <PaperProvider>
        <RoutePage load={load} />
      </PaperProvider>,
    );
    expect(screen.queryByText('the page')).toBeNull();
    await act(async () => arrive(Loaded));
    expect(screen.getByText('the page')).toBeTruthy();
    await render(
      <PaperProvider>
        <RoutePage load={load} />
        <RoutePage load={load} />
      </PaperProvider>,
    );
    expect(screen.getAllByText('the page')).toHaveLength(2);
    // Three copies over two renders share one call, because the cache is keyed by the loader
    // itself.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and "点击重试" fetches it again', async () => {
    const load = jest
      .fn<ReturnType<PageLoader>, []>()
      .mockImplementationOnce(() => Promise.reject(new Error('chunk failed')))
      .mockImplementation(() => Promise.resolve(Loaded));
    await render(
      <PaperProvider>
        <RoutePage load={load} />
      </PaperProvider>,
    );
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('点击重试'));
    expect(await screen.findByText('the page')).toBeTruthy();
    // One rejected call plus one after the retry, which drops the cached component first.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
