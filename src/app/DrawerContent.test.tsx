/*
 * Checks what choosing a drawer item asks of the navigation. The drawer is drawn over made-up
 * state and a recording navigation object, so a press goes through the real openItem and ends as
 * entries in a list, with no navigator mounted.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawerContent } from './DrawerContent';
import { signedInItems } from './register';

afterEach(cleanup);

/** The drawer's items over a fake navigation that records what they ask of it. */
function drawer(front: string) {
  const asked: unknown[] = [];
  // These routes hold no nested stack state, so openItem skips its reset and a press records just
  // the close or the navigate.
  const routes = signedInItems.map((i) => ({ key: `${i.route}-key`, name: i.route }));
  const props = {
    // Open, as it is when an item is chosen.
    state: {
      index: routes.findIndex((r) => r.name === front),
      routes,
      key: 'drawer',
      history: [{ type: 'drawer', status: 'open' }],
    },
    navigation: {
      navigate: (name: string) => void asked.push({ navigate: name }),
      // Keeps the action's type alone, which leaves the expected lists free of payload details.
      dispatch: (action: { type: string }) => void asked.push(action.type),
    },
  } as unknown as DrawerContentComponentProps;
  const ui = render(<DrawerContent {...props} items={signedInItems} />);
  return { ui, asked };
}

describe('the drawer', () => {
  it.each([
    ['the item in front closes the drawer', 'Leagues', 'Leagues', ['CLOSE_DRAWER']],
    ['another item opens it', 'Leagues', 'News', [{ navigate: 'News' }]],
  ])('choosing %s', (_, front, label, expected) => {
    const { ui, asked } = drawer(front);
    fireEvent.click(ui.getByLabelText(label));
    expect(asked).toEqual(expected);
  });
});
