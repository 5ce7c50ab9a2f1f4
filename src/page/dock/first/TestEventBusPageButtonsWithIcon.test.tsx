import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorUtil } from '../../../router/NavigatorUtil';
import { TestEventBusFirePage } from '../../page/TestEventBusFirePage';
import { TestEventBusPageButtonsWithIcon } from './TestEventBusPageButtonsWithIcon';

const events: string[] = [];

// The route table reaches the web page, whose phone web view has no native side under Jest.
jest.mock('../../../platform/webview/index', () => ({ webView: {} }));

jest.mock('../../../platform/toast/index', () => ({
  toast: {
    durations: { short: 2000, long: 3500 },
    show: (message: string) => events.push(`toast ${message}`),
  },
}));

const eventText = '[object EventBusEvent]';
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Two listening copies (the second can be closed) and the firing page. */
function Demo() {
  const [secondOpen, setSecondOpen] = useState(true);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <TestEventBusPageButtonsWithIcon />
        {secondOpen ? <TestEventBusPageButtonsWithIcon /> : null}
        <Button onPress={() => setSecondOpen(false)}>close second</Button>
        <TestEventBusFirePage />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

async function fire() {
  await fireEvent.press(screen.getByText('发射时间'));
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

describe('the event bus demo', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    events.length = 0;
    jest.spyOn(console, 'debug').mockImplementation((box: string) => {
      const line = /(content [12]= .*)/.exec(box);
      if (line) events.push(line[1]);
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('every living copy toasts, logs the old then the new content, and relabels its second button', async () => {
    await render(<Demo />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.getAllByText('init')).toHaveLength(2);

    await fire();
    const reaction = [`toast ${eventText}`, 'content 1= init', `content 2= ${eventText}`];
    expect(events).toEqual([...reaction, ...reaction]);
    expect(screen.queryAllByText('init')).toHaveLength(0);
    expect(screen.getAllByText(eventText)).toHaveLength(2);

    // A second event has the same text: labels stay, the toasts come again.
    events.length = 0;
    await fire();
    const again = [`toast ${eventText}`, `content 1= ${eventText}`, `content 2= ${eventText}`];
    expect(events).toEqual([...again, ...again]);
    expect(screen.getAllByText(eventText)).toHaveLength(2);
  });

  it('a closed copy hears nothing more', async () => {
    await render(<Demo />);
    await fireEvent.press(screen.getByText('close second'));
    await fire();
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([`toast ${eventText}`]);
    expect(screen.getAllByText(eventText)).toHaveLength(1);
  });

  it('opens the firing page and, from the second button, one more listening copy', async () => {
    const jumpTo = jest.fn();
    const previous = NavigatorUtil().jumpFunction;
    NavigatorUtil().jumpFunction = { jumpTo, jumpTo4Result: jest.fn(), popBack: jest.fn(async () => undefined) };
    try {
      await render(<Demo />);
      await fireEvent.press(screen.getAllByText('跳到发射页面')[0]);
      await fireEvent.press(screen.getAllByText('init')[0]);
      expect(jumpTo.mock.calls).toEqual([
        [{ name: 'testEventFireBusPage', arguments: undefined }],
        [{ name: 'testEventBusPage', arguments: { a: '1' } }],
      ]);
    } finally {
      NavigatorUtil().jumpFunction = previous;
    }
  });
});
