/*
 * Drives the access screen inside the whole rendered app: a test types a code, presses Proceed and
 * then answers the fake network by hand, so the time between press and answer can be looked at
 * too. Results are read from the screen, the route stack and the fake device storage. The
 * permission tests steer the fake location service and link opener that openAccessForm hands back,
 * and must set them before the press that uses them.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { SharedPreferences } from '@/platform/preferences/SharedPreferences';
import { STORED_KEYS } from '@/platform/preferences/storedKeys';
import { registerPlatformServices } from '@/platform/services';
import type { LocationPermissionOutcome } from '@/platform/location/LocationService';
import { goRouter } from '@/routing/goRouter';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { NETWORK_TEXT } from '@/texts';

/**
 * Records the requests of the running test in the order sent. A request stays open until the test
 * calls answer or fail on it.
 */
const network = fakeNetworkPerTest();

/** Opens the access screen with the location permission in the given state. */
async function openAccessForm(permission: 'granted' | 'denied' = 'granted') {
  const app = await renderApp();
  // Set before the navigation, because the form reads the status once, as it mounts.
  app.location.status = permission;
  await navigate(() => goRouter().go('/accessForm'));
  // The permission dialog hides the page beneath it from accessibility queries.
  await screen.findByTestId('AccessForm', { includeHiddenElements: true });
  return app;
}

const field = () => screen.getByLabelText('COMPANY ACCESS CODE');
const proceed = () => screen.getByText('Proceed');
/**
 * Reads the code back out of the form-encoded body of each request, so it shows what went out
 * rather than what the field displays.
 */
const sentCodes = () =>
  network.exchanges.map(({ init }) => new URLSearchParams(String(init.body)).get('companyAccess'));

describe('validation', () => {
  it('asks for the code on press only, keeps the message while typing, clears it on the next press', async () => {
    await openAccessForm();
    const user = userEvent.setup();

    await user.press(proceed());
    expect(screen.getByText('Company access code is required')).toBeOnTheScreen();
    // An empty field stops at validation, before the bloc is given an event, so no request may
    // exist.
    expect(network.exchanges).toHaveLength(0);

    // Validation runs on a press and not on a change of text, so the old message is still there
    // although the field is now filled.
    await user.type(field(), 'a');
    expect(screen.getByText('Company access code is required')).toBeOnTheScreen();

    // This press validates again: the field holds "A", the message goes, and the code is sent.
    await user.press(proceed());
    expect(screen.queryByText('Company access code is required')).toBeNull();
    expect(sentCodes()).toEqual(['A']);
  });

  // The code is put in upper case but not trimmed: "abc" already reads "ABC" in the field before
  // the press, and three spaces count as filled in and go out as three spaces.
  it.each([
    ['lower case, shown and sent in upper case', 'abc', 'ABC'],
    ['spaces only, sent as typed', '   ', '   '],
  ])('%s', async (_case, typed, sent) => {
    await openAccessForm();
    const user = userEvent.setup();
    await user.type(field(), typed);
    expect(field().props.value).toBe(sent);
    await user.press(proceed());
    expect(sentCodes()).toEqual([sent]);
  });
});

describe('a request', () => {
  it('makes the button busy until the answer, then shows a refusal in a red bar', async () => {
    await openAccessForm();
    const user = userEvent.setup();
    await user.type(field(), 'wrong');
    await user.press(proceed());

    expect(screen.getByText('Please wait')).toBeOnTheScreen();
    expect(screen.queryByText('Proceed')).toBeNull();
    // A press on the busy button must be ignored; the count stays at the one request already open.
    await user.press(screen.getByText('Please wait'));
    expect(network.exchanges).toHaveLength(1);

    // Wrapped in act so that the state changes set off by the answer are applied before the screen
    // is read.
    await act(async () =>
      network.exchanges[0]!.answer(400, '{"ACCESS_CODE":"DENIED","msg":"Unknown company code"}'),
    );
    expect(await screen.findByTestId('message-bar-failure')).toHaveTextContent(
      'Unknown company code',
    );
    // After a refusal the button works again and the code is still in the field, ready to be
    // corrected.
    expect(proceed()).toBeOnTheScreen();
    expect(field().props.value).toBe('WRONG');
  });

  it('shows the network text when the connection fails', async () => {
    await openAccessForm();
    const user = userEvent.setup();
    await user.type(field(), 'code');
    await user.press(proceed());
    // The same kind of error fetch rejects with when there is no connection; the user must see the
    // app's own text instead of its message.
    await act(async () => network.exchanges[0]!.fail(new TypeError('Network request failed')));
    expect(await screen.findByText(NETWORK_TEXT)).toBeOnTheScreen();
  });

  it('on success puts the enrolment screen in place of the access screen and keeps the record', async () => {
    const { preferencesBackend } = await openAccessForm();
    const user = userEvent.setup();
    await user.type(field(), 'vantrel2026');
    await user.press(proceed());
    await act(async () =>
      network.exchanges[0]!.answer(200, '{"ACCESS_CODE":"GRANTED","token":"t-9","msg":"Welcome"}'),
    );

    // Waited for, since the code's hash is made asynchronously before the record is stored. The
    // enrolment route stands where the access route stood, so going back leads to the first
    // screen.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/enrollmentForm']));
    // A partial match, which leaves room for the code's hash in the same record.
    expect(JSON.parse(preferencesBackend.entries.get('currentToken')!)).toMatchObject({
      ACCESS_CODE: 'GRANTED',
      token: 't-9',
      msg: 'Welcome',
    });
  });

  it('changes nothing on screen once the screen was closed, though the record is still stored', async () => {
    const { preferencesBackend } = await openAccessForm();
    const user = userEvent.setup();
    await user.type(field(), 'vantrel2026');
    await user.press(proceed());
    // Closes the screen while the request is still open; the answer comes only afterwards.
    await navigate(() => goRouter().pop());
    await act(async () =>
      network.exchanges[0]!.answer(200, '{"ACCESS_CODE":"GRANTED","token":"t-1","msg":"ok"}'),
    );

    // Stored once the code's hash is made.
    await waitFor(() => expect(preferencesBackend.entries.get('currentToken')).toContain('"t-1"'));
    // The record is stored by now, so a late success would have had its chance to open the
    // enrolment screen.
    expect(stackNames()).toEqual(['/']);
    expect(screen.queryByTestId(/message-bar/)).toBeNull();
  });
});

it('shows no bar for a refusal that arrives after the screen was closed', async () => {
  await openAccessForm();
  const user = userEvent.setup();
  await user.type(field(), 'wrong');
  await user.press(proceed());
  // The order matters: with the screen closed first, the refusal has a message to show but no form
  // left to show it for.
  await navigate(() => goRouter().pop());
  await act(async () => network.exchanges[0]!.answer(400, '{"ACCESS_CODE":"DENIED","msg":"No"}'));

  expect(screen.queryByTestId(/message-bar/)).toBeNull();
  expect(stackNames()).toEqual(['/']);
});

describe('the location permission', () => {
  it('opens no dialog when it is granted', async () => {
    await openAccessForm('granted');
    expect(screen.queryByText('Permission Required')).toBeNull();
  });

  // The first value is what the permission request answers, the second how often the settings page
  // opens. Only "blocked" leads there; "granted" and "denied" end with the request.
  it.each<[LocationPermissionOutcome, number]>([
    ['granted', 0],
    ['denied', 0],
    ['blocked', 1],
  ])(
    '"Open Settings" closes the dialog and asks; a %p answer opens the settings page %p time(s)',
    async (outcome, settingsOpened) => {
      const { location, linkOpener } = await openAccessForm('denied');
      // The status stays "denied", which brings up the dialog; this is the separate answer to the
      // request that "Open Settings" makes.
      location.permissionOutcome = outcome;
      expect(await screen.findByText('Permission Required')).toBeOnTheScreen();
      expect(
        screen.getByText('Please enable location services to use this app.'),
      ).toBeOnTheScreen();

      await userEvent.setup().press(screen.getByText('Open Settings'));
      expect(screen.queryByText('Permission Required')).toBeNull();
      expect(location.permissionRequests).toHaveLength(1);
      expect(linkOpener.settingsOpened).toBe(settingsOpened);
      expect(screen.queryByTestId(/message-bar/)).toBeNull();
      expect(stackNames()).toEqual(['/', '/accessForm']);
    },
  );

  it('tells the system whether the app has asked before, remembered across a restart', async () => {
    const { location, preferencesBackend } = await openAccessForm('denied');
    await userEvent.setup().press(await screen.findByText('Open Settings'));
    // The mark has to be in the device storage before the store is replaced below, or the second
    // visit would find nothing.
    await waitFor(() =>
      expect(preferencesBackend.entries.get('locationPermissionAsked')).toBe('yes'),
    );

    // As at the next start: the store loaded afresh from the same device storage.
    registerPlatformServices({
      preferences: () => new SharedPreferences(preferencesBackend, STORED_KEYS),
    });
    // The dialog comes up when the form mounts, so the screen is closed and opened again to get a
    // second one.
    await navigate(() => goRouter().pop());
    await navigate(() => goRouter().go('/accessForm'));
    await userEvent.setup().press(await screen.findByText('Open Settings'));
    // The first request finds no mark and sends false; the second reads the stored "yes" through
    // the new store and sends true.
    expect(location.permissionRequests).toEqual([{ askedBefore: false }, { askedBefore: true }]);
  });

  it('opens the settings page only once the request has answered', async () => {
    const { location, linkOpener } = await openAccessForm('denied');
    // Assigned inside the promise's executor, which runs at once, so it is set well before the
    // test calls it; the compiler cannot see that, hence the exclamation mark.
    let answer!: (outcome: LocationPermissionOutcome) => void;
    jest
      .spyOn(location, 'requestPermission')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));

    await userEvent.setup().press(await screen.findByText('Open Settings'));
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    // The request is still unanswered here, so a settings page already open would mean the code
    // did not wait for it.
    expect(linkOpener.settingsOpened).toBe(0);
    await act(async () => answer('blocked'));
    expect(linkOpener.settingsOpened).toBe(1);
  });

  // A row names the step that fails, the text expected in the bar, and how to make the fakes fail.
  it.each<[string, string, (app: Awaited<ReturnType<typeof openAccessForm>>) => void]>([
    [
      'the request',
      'Permission request already in progress',
      ({ location }) => {
        location.permissionOutcome = new Error('Permission request already in progress');
      },
    ],
    [
      'opening the settings page',
      'No activity found to handle the settings',
      ({ location, linkOpener }) => {
        // Needed to reach the failing step, since the settings page is opened only after a blocked
        // answer.
        location.permissionOutcome = 'blocked';
        jest
          .spyOn(linkOpener, 'openAppSettings')
          .mockRejectedValue(new Error('No activity found to handle the settings'));
      },
    ],
  ])('a failure of %s shows its description in a red bar', async (_case, description, fail) => {
    const app = await openAccessForm('denied');
    // Armed after the form has opened but before the press, so only the work behind "Open
    // Settings" meets the failure.
    fail(app);
    await userEvent.setup().press(await screen.findByText('Open Settings'));
    expect(await screen.findByTestId('message-bar-failure')).toHaveTextContent(description);
    expect(screen.queryByText('Permission Required')).toBeNull();
  });

  it('asks again each time the screen opens; Cancel and a tap outside only close it', async () => {
    await openAccessForm('denied');
    await userEvent.setup().press(await screen.findByText('Cancel'));
    expect(screen.queryByText('Permission Required')).toBeNull();

    // Cancelling leaves the access screen open; it has to be left and entered anew for the status
    // to be read again.
    await navigate(() => goRouter().pop());
    await navigate(() => goRouter().go('/accessForm'));
    expect(await screen.findByText('Permission Required')).toBeOnTheScreen();
    // The area around the dialog carries this label, so pressing it stands for a tap outside.
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await waitFor(() => expect(screen.queryByText('Permission Required')).toBeNull());
    // Only the dialog was taken off; the access screen is still on the stack.
    expect(stackNames()).toEqual(['/', '/accessForm']);
  });
});
