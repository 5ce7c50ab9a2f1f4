/*
 * Mounts the root navigator and checks which page or popup a pop reaches, what is visible, and
 * what rests while covered. The first group goes through the router delegate, opening pages with
 * NavigatorUtil and popups with Global.context. The second drives a hand-held page source under a
 * theme and counts renders with probes, on fake timers. Both depend on a popup being tied to the
 * page that was on top when it opened, so the order of opening dialogs and pushing pages decides
 * each outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Text } from 'react-native';

import { Global } from '../config/Global';
import { renderNavigatorRoot } from '../testing/roots/navigatorTestRoot';
import type { PopupRouteHandle } from './navigatorTypes';
import { NavigatorUtil } from './NavigatorUtil';
import { usePopRequestHandler } from './RootNavigator';
import { HandStack, Probe, probeRenders, themedStack } from '../testing/roots/stackTestRoot';

describe('RootNavigator with the router delegate', () => {
  it('a page pushed over a dialog covers it; popping pages and popups goes top-down as the user sees them', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => {
      await delegate.setNewRoutePath({ name: 'base' });
    });
    // Starts as a string, so that a dialog closing without a result would also show as a change.
    let closed: unknown = 'open';
    await act(async () => {
      // The dialog has to open before the jump: it is anchored to the base page, and the page
      // pushed next then covers both.
      void Global.context.showDialog(() => <Text>the dialog</Text>).then((result) => (closed = result));
      NavigatorUtil().onJumpTo('nope');
    });
    // The covered dialog stays mounted but is hidden from accessibility, so the query finds it
    // only with includeHiddenElements.
    expect(screen.getByText('the dialog', { includeHiddenElements: true })).not.toBeVisible();

    // The navigator's own pop takes the page above the dialog first, without a notification.
    await act(async () => Global.context.pop());
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);
    expect(screen.queryByTestId('page-nope-0', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('the dialog')).toBeVisible();

    // The dialog's page is on top again, so the same call now reaches the dialog and hands it the
    // result.
    await act(async () => Global.context.pop('done'));
    expect(closed).toBe('done');
    expect(screen.queryByText('the dialog', { includeHiddenElements: true })).toBeNull();
  });

  it('a pop request asks the content first, which may keep its route; the route closing itself asks nobody', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => delegate.setNewRoutePath({ name: 'base' }));
    const asked = jest.fn();
    let answer = false;
    function Guarded() {
      // The handler reads answer when it is called, so the test can change the variable later
      // without rendering the dialog again.
      usePopRequestHandler(() => {
        asked();
        return answer;
      });
      return <Text>guarded</Text>;
    }
    let closed = false;
    let route: PopupRouteHandle | undefined;
    await act(async () => {
      void Global.context
        .showDialog(
          (handle) => {
            route = handle;
            return <Guarded />;
          },
          { barrierLabel: 'outside' },
        )
        .then(() => (closed = true));
    });

    await act(async () => Global.context.pop());
    // The label belongs to the barrier around the content, so this press is a tap outside the
    // dialog.
    await fireEvent.press(screen.getByLabelText('outside'));
    // One request came from pop and one from the barrier; both were refused.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(screen.getByText('guarded')).toBeVisible();

    answer = true;
    await act(async () => Global.context.pop());
    expect(asked).toHaveBeenCalledTimes(3);
    expect(closed).toBe(true);
    expect(screen.queryByText('guarded')).toBeNull();
    // The page under it was not popped in its place.
    expect(delegate.pages.map((page) => page.name)).toEqual(['base-0']);

    // Its own close (a close button) is not a request: the content is not asked.
    answer = false;
    // The first dialog set this to true, so it is reset to let the second one prove its own close.
    closed = false;
    await act(async () => {
      void Global.context
        .showDialog((handle) => {
          route = handle;
          return <Guarded />;
        })
        .then(() => (closed = true));
    });
    // With answer false a pop request would be refused; close goes straight to removal, so the
    // count of asked stays at 3.
    await act(async () => route!.close());
    expect(closed).toBe(true);
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no popup', [], false],
    ['a popup over the top page', ['top'], true],
    ['a popup under a page pushed over it', ['below'], false],
  ])('with %s, a popup lies over the top page: %p', async (_case, popups, onTop) => {
    const delegate = await renderNavigatorRoot();
    await act(async () => delegate.setNewRoutePath({ name: 'base' }));
    for (const where of popups) {
      await act(async () => {
        void Global.context.showDialog(() => <Text>popup</Text>);
        // Pushed after the dialog has opened, so the dialog stays anchored to the page below and
        // no longer counts as on top, though it is still open.
        if (where === 'below') NavigatorUtil().onJumpTo('nope');
      });
    }
    expect(Global.context.hasPopupOnTop?.()).toBe(onTop);
  });

  it('a dialog whose page has left shows over the new top page', async () => {
    const delegate = await renderNavigatorRoot();
    await act(async () => {
      await delegate.setNewRoutePath({ name: 'base' });
      NavigatorUtil().onJumpTo('nope');
    });
    await act(async () => {
      void Global.context.showDialog(() => <Text>left behind</Text>);
      // This pop goes to the router, not to the navigator's own pop, so the page leaves while its
      // dialog stays open. The dialog's anchor is then no longer in the page list, and it is drawn
      // with the new top page.
      await NavigatorUtil().pop();
    });
    expect(screen.getByText('left behind')).toBeVisible();
    expect(Global.context.popupCount).toBe(1);
  });
});

describe('RootNavigator: covered pages rest', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The counts live in a map shared by the tests, so they are emptied before each one.
    probeRenders.clear();
  });
  afterEach(() => jest.useRealTimers());

  // Reads the text from the props, hidden pages included, so that a resting page can be inspected
  // without rendering it.
  const probeText = (id: string) => screen.getByTestId(`probe-${id}`, { includeHiddenElements: true }).props.children as string;

  it('a covered page and its dialog do not render during a theme change and come back as they were', async () => {
    const source = new HandStack();
    source.push('a', <Probe id="a" />);
    const stack = themedStack(source);
    await render(stack.element);
    // Gives the page a press count of 1, state that must still be there once it is uncovered.
    await fireEvent.press(screen.getByTestId('probe-a'));
    await act(async () => {
      void stack.navigator.current!.showDialog(() => <Probe id="dialog" />);
    });
    await act(async () => source.push('b', <Probe id="b" />));
    // The covered page renders once more as covered, then rests.
    await act(async () => jest.runOnlyPendingTimers());
    // A copy is needed because the map goes on counting while the theme changes.
    const before = new Map(probeRenders);

    await act(async () => stack.setDark(true));
    // Frame by frame: one act would batch every frame of the animation into one render.
    for (let frame = 0; frame < 20; frame += 1) await act(async () => jest.advanceTimersByTime(16));
    // The top page followed the animation frame by frame; the covered page and its dialog did not.
    expect(probeRenders.get('b')! - before.get('b')!).toBeGreaterThan(2);
    // Equal counts mean not one render in all 20 frames, for the page and for the dialog anchored
    // to it.
    expect(probeRenders.get('a')).toBe(before.get('a'));
    expect(probeRenders.get('dialog')).toBe(before.get('dialog'));
    // The third word of a probe's text is the surface colour it last rendered with, after its id
    // and its press count.
    const darkSurface = probeText('b').split(' ')[2];
    expect(probeText('a')).not.toContain(darkSurface);

    await act(async () => source.pop());
    // State kept (one press), the theme caught up at once.
    expect(screen.getByTestId('probe-a')).toBeVisible();
    // Page a never rendered during the animation, so this colour can only come from the render
    // that uncovering it caused.
    expect(probeText('a')).toBe(`a 1 ${darkSurface}`);
    expect(probeText('dialog')).toBe(`dialog 0 ${darkSurface}`);
    expect(screen.queryByTestId('probe-b', { includeHiddenElements: true })).toBeNull();
  });

  it('the keyboard goes when a page gets covered, not when a dialog opens or the page above leaves', async () => {
    // Outside the browser the navigator gives up focus through Keyboard.dismiss, so counting its
    // calls is enough.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const source = new HandStack();
    source.push('form', <Probe id="form" />);
    const stack = themedStack(source);
    await render(stack.element);

    await act(async () => {
      void stack.navigator.current!.showDialog(() => <Text>a dialog</Text>);
    });
    // A dialog leaves the top page's key as it was, so the effect that releases focus has nothing
    // to act on.
    expect(dismiss).not.toHaveBeenCalled();
    await act(async () => source.push('over', <Probe id="over" />));
    // The form is no longer on top but is still in the page list, which is what counts as being
    // covered.
    expect(dismiss).toHaveBeenCalledTimes(1);
    await act(async () => source.pop());
    // The top page changed again, but the previous one has left the list, so nothing was covered
    // and the count stays at 1.
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Runs the timers still waiting while the fake clock is in place, before afterEach brings back
    // the real one.
    await act(async () => jest.runOnlyPendingTimers());
    dismiss.mockRestore();
  });
});
