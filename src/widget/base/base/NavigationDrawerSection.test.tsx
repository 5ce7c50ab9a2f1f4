/*
 * Renders the drawer and checks the order of its texts and which entry is highlighted, before and
 * after presses. The highlight is read from the accessibility state rather than from colours or
 * icons.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { NavigationDrawerSection } from './NavigationDrawerSection';

const order = ['Inbox', 'Outbox', 'Favorites', 'Trash', 'Family', 'School', 'Work'];

/**
 * Returns every highlighted label instead of the first, so a second entry left highlighted by
 * mistake would fail the comparison.
 */
function selected(): string[] {
  return order.filter((label) => screen.getByLabelText(label).props.accessibilityState?.selected);
}

describe('NavigationDrawerSection', () => {
  it('lists the headers and the seven destinations in order, Inbox highlighted first', async () => {
    await render(
      <PaperProvider>
        <NavigationDrawerSection />
      </PaperProvider>,
    );
    const texts = screen.getAllByText(/^(Mail|Labels|Inbox|Outbox|Favorites|Trash|Family|School|Work)$/).map((node) => node.props.children);
    // The first four labels belong under "Mail" and the other three under "Labels", so the headers
    // are spliced in at 0 and after index 3.
    expect(texts).toEqual(['Mail', ...order.slice(0, 4), 'Labels', ...order.slice(4)]);
    expect(selected()).toEqual(['Inbox']);
  });

  it.each([
    ['School', ['School']],
    ['Trash', ['Trash']],
    ['Inbox', ['Inbox']],
  ])('choosing %s highlights only it, and choosing it again changes nothing', async (label, expected) => {
    await render(
      <PaperProvider>
        <NavigationDrawerSection />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByLabelText(label));
    expect(selected()).toEqual(expected);
    // A second press must not toggle the entry off.
    await fireEvent.press(screen.getByLabelText(label));
    expect(selected()).toEqual(expected);
  });
});
