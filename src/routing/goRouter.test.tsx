/*
 * Drives the router inside the rendered app and checks what comes out: the names and keys of the
 * stack entries, the location and the screens on show. A fresh render before each test gives a
 * stack holding only '/'. Every navigation is awaited through the harness before the stack is
 * read, and popups are opened through the same router as pages, so the tests cover how the two mix
 * on one stack.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, View } from 'react-native';

import { Page } from '../custom_widgets/Page';
import { location, navigate, renderApp, stackEntries, stackNames } from '../testing/appHarness';
import { fakeNetworkPerTest } from '../testing/fakeFetch';
import { AppFunctions } from '../utils/AppFunctions';
import { goRouter } from './goRouter';

// The home screen asks whether the service answers: a fake one that does.
fakeNetworkPerTest();

/**
 * Looked up at each use, not once while the module loads, because goRouter throws until the router
 * has been created.
 */
const router = () => goRouter();

function OnTop({ testID }: { testID: string }) {
  return <Page testID={testID} />;
}

/** /home with a sheet and, above it, a dialog. */
async function openSheetAndDialogOnHome() {
  await navigate(() => router().go('/home'));
  await navigate(() => AppFunctions.showCustomBottomSheet([<View key="a" testID="in-sheet" />]));
  // The dialog ignores presses on its barrier, but that flag does not affect pop, which the tests
  // below use to close it.
  await navigate(() =>
    router().showDialog(() => <View testID="in-dialog" />, { barrierDismissible: false }),
  );
}

beforeEach(async () => {
  await renderApp();
});

test('the app opens at / on the start screen', () => {
  expect(stackNames()).toEqual(['/']);
  expect(location()).toBe('/');
  expect(screen.getByTestId('GetStarted')).toBeOnTheScreen();
});

describe('go to a path', () => {
  test.each([
    ['/home/webview', ['/', '/home', '/home/webview']],
    ['/clockin', ['/', '/clockin']],
    ['/clockin/enrollmentForm', ['/', '/clockin', '/clockin/enrollmentForm']],
    ['/accessForm', ['/', '/accessForm']],
  ] as const)('%s makes the stack its route chain', async (path, chain) => {
    await navigate(() => router().go(path));
    // For '/home/webview' the kept prefix is '/', the whole current stack, so the two missing
    // pages are pushed one after the other.
    expect(stackNames()).toEqual(chain);
    expect(location()).toBe(path);
  });

  test('keeps the pages already on the stack', async () => {
    await navigate(() => router().go('/home'));
    // Keys are taken before the second go: equal keys afterwards show that the same entries
    // stayed, where equal names would also fit pages that were built anew.
    const [start, home] = stackEntries();
    await navigate(() => router().go('/home/webview'));
    expect(stackEntries().map(({ key }) => key)).toEqual([
      start!.key,
      home!.key,
      expect.any(String),
    ]);
    expect(screen.getByTestId('WebViewPage')).toBeOnTheScreen();
  });

  test('an unknown path opens a page that says so', async () => {
    // @ts-expect-error: a path outside the route table fails the type check
    await navigate(() => router().go('/nowhere'));
    // The entry is named '#notFound', so the address comes from its params.
    expect(location()).toBe('/nowhere');
    expect(screen.getByTestId('NotFound')).toBeOnTheScreen();
  });
});

// In the first row three entries meet a chain of two with only '/' in common, so go neither pushes
// nor pops but resets to the kept root plus '/home'. In the second, replace adds just the last
// page of the target's chain, which is why '/home' is absent below '/home/webview'.
test.each([
  ['go', '/clockin/enrollmentForm', '/home', ['/', '/home'], 'ClockIn'],
  ['replace', '/accessForm', '/home/webview', ['/', '/home/webview'], 'AccessForm'],
] as const)(
  '%s from %s to %s keeps the root page and drops the rest',
  async (operation, from, to, stack, gone) => {
    await navigate(() => router().go(from));
    const [start] = stackEntries();
    await navigate(() => router()[operation](to));
    expect(stackNames()).toEqual(stack);
    // The reset passes the old root entry on with its key, so the root page is not built again.
    expect(stackEntries()[0]!.key).toBe(start!.key);
    expect(screen.queryByTestId(gone)).toBeNull();
  },
);

describe('replace the top page', () => {
  test('takes the dialogs and sheets above the replaced page with it', async () => {
    await openSheetAndDialogOnHome();
    expect(stackNames()).toEqual(['/', '/home', '#sheet', '#dialog']);
    await navigate(() => router().replace('/'));
    // Dialog, sheet and '/home' are removed, then the page for '/' is added. Replace does not look
    // for a copy further down, so the root stands there twice.
    expect(stackNames()).toEqual(['/', '/']);
    expect(screen.queryByTestId('in-sheet')).toBeNull();
    expect(screen.queryByTestId('in-dialog')).toBeNull();
  });
});

describe('close the top page', () => {
  test('closes the topmost dialog or sheet first, then the page', async () => {
    await openSheetAndDialogOnHome();

    await navigate(() => router().pop());
    expect(stackNames()).toEqual(['/', '/home', '#sheet']);
    expect(screen.queryByTestId('in-dialog')).toBeNull();
    expect(screen.getByTestId('in-sheet')).toBeOnTheScreen();

    // Two closings: the first takes the sheet, the second '/home'.
    await navigate(() => router().pop());
    await navigate(() => router().pop());
    expect(stackNames()).toEqual(['/']);
    expect(location()).toBe('/');
  });

  test("Android's back action closes the sheet, then the page", async () => {
    // Raises the event React Native uses for Android's hardware back button, so closing is tested
    // without calling the router's own pop.
    const back = () => navigate(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await navigate(() => router().go('/home'));
    await navigate(() => AppFunctions.showCustomBottomSheet([<View key="a" testID="in-sheet" />]));
    await back();
    expect(stackNames()).toEqual(['/', '/home']);
    await back();
    expect(stackNames()).toEqual(['/']);
  });

  test('does nothing on the root page', async () => {
    // With a single entry canGoBack is false, and pop returns without dispatching anything.
    await navigate(() => router().pop());
    expect(stackNames()).toEqual(['/']);
  });

  test('tells beforehand the location that closing shows', async () => {
    await navigate(() => router().go('/home/webview'));
    expect(router().locationBelowTop()).toBe('/home');
    await navigate(() => router().pop());
    // The stack is already '/', '/home', so the helper's go adds no page and only the two popups
    // are new.
    await openSheetAndDialogOnHome();
    // A dialog and a sheet have no location of their own.
    expect(router().locationBelowTop()).toBe('/home');
    // Takes away dialog, sheet and '/home'. Nothing is left below the root then, and the location
    // falls back to '/'.
    for (let open = 3; open > 0; open--) await navigate(() => router().pop());
    expect(router().locationBelowTop()).toBe('/');
  });
});

describe('open a screen on top', () => {
  test('stands above the current page without changing the location', async () => {
    await navigate(() => router().go('/clockin'));
    await navigate(() => router().push(() => <OnTop testID="on-top" />));
    expect(stackNames()).toEqual(['/', '/clockin', '#page']);
    // '#page' does not start with '/', so the search for a location passes over it to '/clockin'.
    expect(location()).toBe('/clockin');
    expect(screen.getByTestId('on-top')).toBeOnTheScreen();

    await navigate(() => router().pop());
    expect(stackNames()).toEqual(['/', '/clockin']);
    expect(screen.queryByTestId('on-top')).toBeNull();
  });

  test('from inside a sheet it stands above the sheet, and closing it returns to the sheet', async () => {
    // The effect has no dependencies and runs once per mount, so a count still at 1 after the
    // return shows that the sheet stayed mounted beneath the page and kept its state.
    let mounts = 0;
    function SheetContent() {
      useEffect(() => {
        mounts++;
      }, []);
      return <View testID="in-sheet" />;
    }
    await navigate(() => router().go('/home'));
    await navigate(() => AppFunctions.showCustomBottomSheet([<SheetContent key="a" />]));
    await navigate(() => router().push(() => <OnTop testID="on-top" />));
    expect(stackNames()).toEqual(['/', '/home', '#sheet', '#page']);

    await navigate(() => router().pop());
    expect(stackNames()).toEqual(['/', '/home', '#sheet']);
    expect(screen.getByTestId('in-sheet')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });
});

describe("the app bar's leading control", () => {
  // The queryAll form gives an empty list when nothing matches, so an absent control counts as 0
  // instead of throwing.
  const leading = () => ({
    close: screen.queryAllByLabelText('Close').length,
    back: screen.queryAllByLabelText('Back').length,
  });

  test('none on the root page', () => {
    expect(leading()).toEqual({ close: 0, back: 0 });
  });

  test('a close cross on a nested route, which closes the page', async () => {
    await navigate(() => router().go('/accessForm'));
    expect(leading()).toEqual({ close: 1, back: 0 });
    await userEvent.press(screen.getByLabelText('Close'));
    expect(stackNames()).toEqual(['/']);
  });

  test('a back arrow on a screen opened on top, which closes it', async () => {
    await navigate(() => router().go('/clockin'));
    await navigate(() => router().push(() => <OnTop testID="on-top" />));
    expect(leading()).toEqual({ close: 0, back: 1 });
    await userEvent.press(screen.getByLabelText('Back'));
    expect(stackNames()).toEqual(['/', '/clockin']);
  });
});
