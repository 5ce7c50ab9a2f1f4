/*
 * Exercises the framed card from its measured width through to its focus mark. Rendered tests send
 * layout, touch and blur events to two cards in one group, then read the flattened styles, since
 * the border colour is the visible sign of which card holds focus. The last test drives a focus
 * node directly with a fake target. Focus is shared by all nodes of the module, so the two cards
 * can be checked against each other.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../../../theme/appTheme';
import { ComponentDecoration } from './ComponentDecoration';
import { ComponentGroupDecoration } from './ComponentGroupDecoration';
import { FocusNode } from './FocusNode';

const theme = buildAppTheme('#6750A4', true, 'light');

/**
 * Builds the event that the frame's layout handler reads. The handler takes only the width, so the
 * fixed height has no effect on the result.
 */
function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } } };
}

async function renderFrame(onPress = jest.fn()) {
  await render(
    <PaperProvider theme={theme.paper}>
      <ComponentGroupDecoration title="工具">
        {[
          <ComponentDecoration key="a" label="路由" tooltipMessage="路由相关代码">
            <Button onPress={onPress}>跳转</Button>
          </ComponentDecoration>,
          <ComponentDecoration key="b" label="网络" tooltipMessage="网络相关代码">
            <Text>get</Text>
          </ComponentDecoration>,
        ]}
      </ComponentGroupDecoration>
    </PaperProvider>,
  );
  return onPress;
}

describe('ComponentDecoration', () => {
  // The cases sit on both sides of the cap: 449 passes through unchanged, 450 is the cap itself,
  // and 800 is cut by min(450, 800) to 450.
  it.each([
    [400, 400],
    [449, 449],
    [450, 450],
    [800, 450],
  ])('given %i of width, the card box is %i wide', async (available, expected) => {
    await renderFrame();
    // Until this event arrives the card is sized from the window width, so the frame has to be
    // measured before its box is read.
    await fireEvent(screen.getByTestId('component-路由'), 'layout', layout(available));
    expect(StyleSheet.flatten(screen.getByTestId('component-box-路由').props.style).width).toBe(expected);
  });

  it('shows the title, the labels in order and the info icon labelled with its tooltip', async () => {
    await renderFrame();
    expect(screen.getByText('工具')).toBeTruthy();
    const labels = screen.getAllByText(/^(路由|网络)$/).map((node) => node.props.children);
    expect(labels).toEqual(['路由', '网络']);
    expect(screen.getByLabelText('路由相关代码')).toBeTruthy();
  });

  it('takes focus on a touch anywhere on the card without pressing its buttons', async () => {
    const onPress = await renderFrame();
    const card = screen.getByTestId('component-card-路由');
    const other = screen.getByTestId('component-card-网络');
    // Reads the style again on every call, so the same two nodes can be compared before and after
    // each event.
    const border = (node: typeof card) => StyleSheet.flatten(node.props.style).borderColor;
    expect(border(card)).toBe(theme.scheme.outlineVariant);

    await fireEvent(card, 'touchStart');
    expect(border(card)).toBe(theme.scheme.primary);
    expect(border(other)).toBe(theme.scheme.outlineVariant);
    expect(onPress).not.toHaveBeenCalled();

    // Only one component holds focus: touching the next one moves it there.
    await fireEvent(other, 'touchStart');
    expect(border(other)).toBe(theme.scheme.primary);
    expect(border(card)).toBe(theme.scheme.outlineVariant);

    // Focus leaving the card (the keyboard moving on) clears its mark.
    await fireEvent(other, 'blur');
    expect(border(other)).toBe(theme.scheme.outlineVariant);
  });

  it('focuses the pressed card without scrolling it into view (the press must stay on its button)', () => {
    // With no frame around it, the node gets a bare object as its target. That exposes the exact
    // options passed to focus, and shows that the node marks itself as focused without waiting for
    // a focus event.
    const node = new FocusNode();
    const focus = jest.fn();
    node.attach({ focus });
    node.requestFocus();
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(node.hasFocus).toBe(true);
    // The current holder is a static field that outlives this test, so disposing the node releases
    // it.
    node.dispose();
  });
});
