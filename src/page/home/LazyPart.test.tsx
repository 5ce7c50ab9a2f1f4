/*
 * Checks how a lazily fetched component is loaded, shared, retried and shown. Each test hands
 * LazyPart a fake importer whose promise it controls, renders the part through LazyPartView, and
 * then looks at the text on screen and, where fetching matters, at how often the importer ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LazyPart, LazyPartView } from './LazyPart';

// React reports errors thrown while drawing through console.error, even those a boundary catches;
// the mock keeps the last test's deliberate throw out of the output.
jest.spyOn(console, 'error').mockImplementation(() => undefined);

const Loaded = () => <Text>the part</Text>;
type Importer = () => Promise<typeof Loaded>;

function show(part: LazyPart) {
  return render(
    <PaperProvider>
      <LazyPartView part={part} />
    </PaperProvider>,
  );
}

describe('LazyPart', () => {
  it('fetches once for every view and preload, and a later view draws at once', async () => {
    let arrive: (component: typeof Loaded) => void = () => undefined;
    // A promise runs its executor at once, so `arrive` holds the real resolve as soon as preload()
    // calls the importer, and the test decides when the code arrives.
    const importer = jest.fn<ReturnType<Importer>, []>(() => new Promise((resolve) => (arrive = resolve)));
    const part = new LazyPart('part', importer);
    part.preload();
    await show(part);
    expect(screen.queryByText('the part')).toBeNull();
    await act(async () => arrive(Loaded));
    expect(screen.getByText('the part')).toBeTruthy();
    expect(part.loaded).toBe(Loaded);

    // A second view of the same part takes its first state from `part.loaded`, so it needs no
    // effect to run before it draws.
    await render(
      <PaperProvider>
        <LazyPartView part={part} />
      </PaperProvider>,
    );
    // Drawn in the very first render: nothing to wait for, no empty frame first.
    expect(screen.getByText('the part')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot be fetched, and "点击重试" fetches it again', async () => {
    // Only the first call rejects; the retry gets the component.
    const importer = jest
      .fn<ReturnType<Importer>, []>()
      .mockImplementationOnce(() => Promise.reject(new Error('chunk failed')))
      .mockImplementation(() => Promise.resolve(Loaded));
    await show(new LazyPart('part', importer));
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('点击重试'));
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('forgets a failed preload, so the first view fetches again instead of failing', async () => {
    const importer = jest
      .fn<ReturnType<Importer>, []>()
      .mockImplementationOnce(() => Promise.reject(new Error('offline')))
      .mockImplementation(() => Promise.resolve(Loaded));
    const part = new LazyPart('part', importer);
    part.preload();
    // Lets the rejection reach load()'s handler, which clears the pending promise. A view mounted
    // before that could join the failed load and show the error.
    await act(async () => undefined);
    await show(part);
    expect(await screen.findByText('the part')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('keeps a part that throws while drawing inside its own place', async () => {
    const Broken = () => {
      throw new Error('broken');
    };
    // The load itself succeeds here, so the message comes from the error boundary and not from a
    // failed fetch.
    await show(new LazyPart('part', () => Promise.resolve(Broken)));
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
  });
});
