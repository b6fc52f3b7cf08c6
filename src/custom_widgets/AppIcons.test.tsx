/*
 * Brings up screens and parts of the app that draw icons and checks that the glyphs are hidden
 * from assistive technology while the buttons around them can still be found by name. Each case
 * pairs a function that gets its icons rendered with the button names to expect. The single test
 * body awaits that function first, then reads the shared screen.
 */
import {
  act,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
} from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT } from '@/constants/fonts';
import { HomeDrawer } from '@/features/home/HomeDrawer';
import { goRouter } from '@/routing/goRouter';
import type { AppPath } from '@/routing/navigationTypes';
import { navigate, renderApp } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { messageBars } from './messageBar/MessageBars';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';
const STAFF = {
  staffcode: 'VM002',
  fullname: 'Tunde Bakare',
  position: 'Cashier',
  qen_enrolled: 'no',
};

const network = fakeNetworkPerTest();

/** Every glyph of the app's icon font drawn on the screen, hidden or not. */
const icons = () =>
  screen
    .UNSAFE_queryAllByType(Text)
    .filter((text) => StyleSheet.flatten(text.props.style)?.fontFamily === ICON_FONT);

/**
 * Rendering comes first, since the router can only move within an app that is already mounted.
 */
const openApp = async (path: AppPath) => {
  await renderApp({ currentToken: RECORD });
  await navigate(() => goRouter().go(path));
};

// Each case brings icons onto the screen, and names the controls they sit in.
const CASES: [where: string, open: () => Promise<void>, controls: string[]][] = [
  ['the app bar of the home screen', () => openApp('/home'), ['Open menu']],
  // By itself: the drawer's slide would end after the test.
  ['the drawer', async () => void render(<HomeDrawer close={() => {}} />), ['Home', 'Logout']],
  [
    "the photo screen's frame and back arrow",
    async () => {
      await openApp('/enrollmentForm');
      const user = userEvent.setup();
      await user.type(screen.getByLabelText('STAFF CODE'), 'vm002');
      await user.press(screen.getByText('Proceed'));
      // The newest exchange is the one answered. Doing it inside act applies the resulting updates
      // before the search for the photo screen.
      await act(async () =>
        network.exchanges.at(-1)!.answer(200, JSON.stringify({ staff: STAFF })),
      );
      await screen.findByTestId('CapturePhoto');
    },
    ['Take photo', 'Back'],
  ],
  ["the portal's bar", () => openApp('/home/webview'), ['Close', 'Refresh']],
  [
    "a message bar's close",
    async () => {
      await openApp('/home');
      // The bar is raised from outside React, so act is needed to have it rendered before the
      // checks.
      act(() => messageBars.show({ message: 'Saved', kind: 'success', showCloseIcon: true }));
    },
    ['Close message'],
  ],
];

test.each(CASES)(
  'the icons of %s reach no screen reader; their controls keep their names',
  async (_where, open, controls) => {
    await open();

    // Without this, a case that drew no icon would pass, because the loop below would have nothing
    // to check.
    expect(icons().length).toBeGreaterThan(0);
    for (const icon of icons()) {
      expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
      expect(isHiddenFromAccessibility(icon)).toBe(true);
    }
    // getByRole throws when no button, or more than one, carries the name.
    for (const name of controls) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  },
);
