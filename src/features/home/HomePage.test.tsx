/*
 * Tests the home screen inside the running app, with the network, the connection, the database and
 * the stored preferences replaced by fakes. `startApp` renders the app over an activation record,
 * `openHome` sets the connection and goes to `/home`, and the tests then press what a user would
 * press. Results are read from the screen, from the route stack, where an open dialog counts as
 * `#dialog`, and from the requests in `network.exchanges`. What a home screen should find when it
 * opens, such as rows, connection or faults, has to be prepared before it is opened.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { goRouter } from '@/routing/goRouter';
import { location, navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { hashAccessCode } from '@/features/access/model/accessCodeHashing';
import { registerFakeServices } from '@/platform/fakes';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { DatabaseAssistance } from './offline/repo/DatabaseAssistance';

/**
 * Stored under `currentToken`. Its `token` comes back as `key=tok-1` in the uploads, and as it has
 * no `codeHash`, logging out asks for no code.
 */
const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

const network = fakeNetworkPerTest();

/**
 * Lets pending promise callbacks run inside `act`, so that their state updates are rendered. Tests
 * that expect nothing to happen call it first, or they could pass merely by looking too early.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Renders the app over a stored record; the start screen's own home finishes its pass first. */
async function startApp() {
  const app = await renderApp({ currentToken: RECORD });
  await settle();
  // Drops the checks made while starting, so that a later count covers just what the test does
  // afterwards.
  app.connectivity.checks = 0;
  return { ...app, user: userEvent.setup() };
}

type App = Awaited<ReturnType<typeof startApp>>;

/** Opens /home over the start screen with the given connection. */
async function openHome(kinds: ConnectionKind[] = ['wifi'], app?: App) {
  // A test that has to store rows or break something first passes in its own started app; the
  // others get a new one.
  const started = app ?? (await startApp());
  // Set before navigating, because the home screen checks the connection as soon as it is shown.
  started.connectivity.kinds = kinds;
  await navigate(() => goRouter().go('/home'));
  await settle();
  return started;
}

const store = (...rows: [code: string, date: string, time: string][]) =>
  act(async () => {
    // One insert is awaited before the next, so the rows enter the table in the order given, and
    // `storedRows` reads them back by id.
    for (const [code, date, time] of rows) {
      await new DatabaseAssistance().insertRecord(code, date, time);
    }
  });

/**
 * Reads the table with plain SQL on the first opened database, so the result does not go through
 * `DatabaseAssistance`. Something must have opened the database before this is called.
 */
const storedRows = (app: App) =>
  app.sqlDatabase.opened[0]!.prepare(
    'SELECT staffcode, ddate, dtime FROM Drecords ORDER BY id',
  ).all();

// The default normalizer trims, which would hide the blank that ends "GO ONLINE ".
const asWritten = { normalizer: (text: string) => text };
const wrongCode = 'That is not the company access code. The device stays activated.';

const ONLINE_PANEL = ['New Enrollment', 'CLOCK-IN', 'CLOCK-OUT', 'OFFLINE CLOCK-IN'];
const OFFLINE_PANEL = ['CLOCK-IN OFFLINE', 'GO ONLINE '];

function expectPanel(mode: 'online' | 'offline') {
  // Both lists are used each time: the labels of the wanted mode must be there and those of the
  // other mode gone, so a panel showing both fails.
  const [shown, gone] =
    mode === 'online' ? [ONLINE_PANEL, OFFLINE_PANEL] : [OFFLINE_PANEL, ONLINE_PANEL];
  for (const label of shown) expect(screen.getByText(label, asWritten)).toBeOnTheScreen();
  for (const label of gone) expect(screen.queryByText(label, asWritten)).toBeNull();
}

/**
 * Starts from `/home` in online mode. The dialog is an entry on the stack, so the wait for two
 * entries is what shows that it has closed before the caller goes on.
 */
async function switchOffline(user: App['user']) {
  await user.press(screen.getByText('OFFLINE CLOCK-IN'));
  await user.press(await screen.findByText('Yes'));
  await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
}

describe('at the start', () => {
  // Bluetooth is a connection kind like Wi-Fi here: either one lets the start pass go ahead
  // without a question.
  it.each<ConnectionKind[]>([['wifi'], ['bluetooth']])(
    'with %s asks nothing and sends the stored clock-ins',
    async (kind) => {
      const app = await startApp();
      await store(['VM001', '2026-12-19', '08:00:00']);
      await openHome([kind], app);

      expect(stackNames()).toEqual(['/', '/home']);
      expect(screen.queryByText('No Internet Connection')).toBeNull();
      expectPanel('online');
      await waitFor(() => expect(network.exchanges).toHaveLength(1));
      expect(network.exchanges[0]!.url).toMatch(/\/clock-qen-api\/offline$/);
      await act(async () => network.exchanges[0]!.answer(200, '{}'));
    },
  );

  // The flag is whether the service answers. The second case has Wi-Fi and still asks, so the
  // connection kind alone does not decide.
  it.each<[string, ConnectionKind[], boolean]>([
    ['without a network', ['none'], true],
    ['on a Wi-Fi on which the service does not answer', ['wifi'], false],
  ])(
    '%s asks once in a dialog its backdrop cannot close, and sends nothing',
    async (_case, kinds, reachable) => {
      const app = await startApp();
      await store(['VM001', '2026-12-19', '08:00:00']);
      network.serviceReachable = reachable;
      await openHome(kinds, app);

      expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
      expect(
        screen.getByText('Please connect to an active network or continue in offline mode.'),
      ).toBeOnTheScreen();
      // Gives a second question time to appear; it would show as another `#dialog` in the stack.
      await settle();
      expect(stackNames()).toEqual(['/', '/home', '#dialog']);

      // Its backdrop is no control at all, to a finger or a screen reader.
      expect(screen.queryByLabelText('Dismiss')).toBeNull();
      expect(network.exchanges).toHaveLength(0);
    },
  );

  // With no network, either answer is accepted: choosing Online keeps the online panel though the
  // connection is still missing.
  it.each([
    ['Offline', 'offline'],
    ['Online', 'online'],
  ] as const)('%s closes the dialog and leaves the panel %s', async (answer, mode) => {
    const { user } = await openHome(['none']);
    await user.press(await screen.findByText(answer));

    await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
    expectPanel(mode);
    // After the answer the home screen is in front again, and that must not make it ask anew.
    await settle();
    expect(stackNames()).toEqual(['/', '/home']);
    expect(network.exchanges).toHaveLength(0);
  });
  it('beneath the portal it waits until it is shown before it checks and asks', async () => {
    const app = await startApp();
    app.connectivity.kinds = ['none'];
    // This puts `/home` in the stack underneath without bringing it to the front, so the count
    // must still be zero; popping the portal brings it forward and causes exactly one check.
    await navigate(() => goRouter().go('/home/webview'));
    await settle();
    expect(stackNames()).toEqual(['/', '/home', '/home/webview']);
    expect(app.connectivity.checks).toBe(0);

    await navigate(() => goRouter().pop());
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(app.connectivity.checks).toBe(1);
  });
});

describe('switching mode', () => {
  // `from` is the mode whose panel carries the `press` label, so the test has to be in that mode
  // before it can open the dialog.
  const TO_OFFLINE = {
    from: 'online',
    press: 'OFFLINE CLOCK-IN',
    title: 'Enable Offline Mode?',
    message:
      'Do you want to enable offline mode? if yes, turn off your data and press yes to enable',
  } as const;
  const TO_ONLINE = {
    from: 'offline',
    press: 'GO ONLINE ',
    title: 'Enable Online Mode?',
    message: 'Do you want to enable online mode? if yes, turn on your data and press yes.',
  } as const;

  // Yes to going online is not in the table: it sends the stored rows, so it has its own test
  // below.
  it.each([
    { dialog: TO_OFFLINE, answer: 'Yes', after: 'offline' },
    { dialog: TO_OFFLINE, answer: 'No', after: 'online' },
    { dialog: TO_OFFLINE, answer: 'Dismiss', after: 'online' },
    { dialog: TO_ONLINE, answer: 'No', after: 'offline' },
    { dialog: TO_ONLINE, answer: 'Dismiss', after: 'offline' },
  ] as const)(
    '"$dialog.title" answered $answer leaves the panel $after, sending nothing',
    async ({ dialog, answer, after }) => {
      const app = await openHome();
      // The panel is online when the page opens, so only the dialog for going back online needs a
      // switch first.
      if (dialog.from === 'offline') await switchOffline(app.user);
      // Rows stored after the start.
      await store(['VM001', '2026-12-19', '08:00:00']);

      await app.user.press(screen.getByText(dialog.press, asWritten));
      expect(await screen.findByText(dialog.title)).toBeOnTheScreen();
      expect(screen.getByText(dialog.message)).toBeOnTheScreen();
      expect(stackNames()).toEqual(['/', '/home', '#dialog']);

      // The backdrop is found by its accessibility label, the buttons by their text. The dialog
      // asked at the start has no such backdrop control.
      const control =
        answer === 'Dismiss' ? screen.getByLabelText('Dismiss') : screen.getByText(answer);
      await app.user.press(control);
      await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
      expectPanel(after);
      await settle();
      expect(network.exchanges).toHaveLength(0);
      expect(storedRows(app)).toHaveLength(1);
    },
  );

  it('"Enable Online Mode?" answered Yes leaves the panel online and sends what waits', async () => {
    const app = await openHome();
    await switchOffline(app.user);
    await store(['VM001', '2026-12-19', '08:00:00']);

    await app.user.press(screen.getByText('GO ONLINE ', asWritten));
    await app.user.press(await screen.findByText('Yes'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
    expectPanel('online');
    await waitFor(() => expect(network.exchanges).toHaveLength(1));
    // A 200 answer counts the row as sent: it leaves the table, and the waiting line goes with it.
    await act(async () => network.exchanges[0]!.answer(200, '{"ACCESS_CODE":"GRANTED"}'));

    expect(await screen.findByText('1 offline clock-in sent')).toBeOnTheScreen();
    expect(storedRows(app)).toHaveLength(0);
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  });
});

describe('the panel', () => {
  // The form routes take the place of `/home` on the stack, while the portal, whose path lies
  // under `/home`, opens on top of it.
  it.each([
    { label: 'New Enrollment', mode: 'online', stack: ['/', '/enrollmentForm'] },
    { label: 'CLOCK-IN', mode: 'online', stack: ['/', '/clockin'] },
    { label: 'CLOCK-OUT', mode: 'online', stack: ['/', '/clockout'] },
    { label: 'CLOCK-IN OFFLINE', mode: 'offline', stack: ['/', '/offline'] },
    { label: 'SELF SERVICE', mode: 'online', stack: ['/', '/home', '/home/webview'] },
  ])('$label opens $stack', async ({ label, mode, stack }) => {
    const { user } = await openHome();
    if (mode === 'offline') await switchOffline(user);

    await user.press(screen.getByText(label));
    await waitFor(() => expect(stackNames()).toEqual(stack));
  });
});

describe("the next person's press", () => {
  it.each([
    { label: 'New Enrollment', mode: 'online' },
    { label: 'CLOCK-IN', mode: 'online' },
    { label: 'CLOCK-OUT', mode: 'online' },
    { label: 'OFFLINE CLOCK-IN', mode: 'online' },
    { label: 'CLOCK-IN OFFLINE', mode: 'offline' },
  ])("$label closes the last person's bar at once", async ({ label, mode }) => {
    const { user } = await openHome();
    if (mode === 'offline') await switchOffline(user);
    // The long duration keeps the bar from running out by itself, so its absence afterwards comes
    // from the press.
    act(() => {
      messageBars.show({
        message: "You've clocked in sucessfully",
        kind: 'success',
        duration: 30_000,
        showCloseIcon: true,
      });
    });

    await user.press(screen.getByText(label));
    expect(screen.queryByTestId(/^message-bar-/)).toBeNull();
  });
});

describe('the menu', () => {
  const ENTRIES = ['Home', 'About', 'Enrollment', 'Logout'];

  /** Opens the menu of the start route's home screen, or of /home. */
  async function openMenu(path: '/' | '/home' = '/') {
    // With a record stored, the start route draws the home screen itself, so for `/` no navigation
    // is needed.
    const app = path === '/' ? await startApp() : await openHome();
    await app.user.press(screen.getByLabelText('Open menu'));
    expect(screen.getByLabelText('Menu')).toBeOnTheScreen();
    return app;
  }

  // Counted, not matched to null: printing a found menu breaks the test renderer.
  const expectMenuClosed = () =>
    waitFor(() =>
      expect(screen.queryAllByLabelText('Menu', { includeHiddenElements: true }).length).toBe(0),
    );

  it('opens from the app bar with its entries; Home closes it', async () => {
    const { user } = await openMenu();
    for (const entry of ENTRIES) expect(screen.getByText(entry)).toBeOnTheScreen();

    await user.press(screen.getByText('Home'));
    await expectMenuClosed();
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByTestId('HomePage')).toBeOnTheScreen();
  });

  it("closes on Android's back action without leaving the page", async () => {
    await openMenu('/home');
    // The event React Native's `BackHandler` listens for on Android, sent here in place of a real
    // key press.
    await navigate(() => DeviceEventEmitter.emit('hardwareBackPress'));

    await expectMenuClosed();
    expect(stackNames()).toEqual(['/', '/home']);
    expect(screen.getByTestId('HomePage')).toBeOnTheScreen();
  });

  it('Enrollment opens the enrolment form, and the home screen comes back with the menu closed', async () => {
    const { user } = await openMenu();
    await user.press(screen.getByText('Enrollment'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/enrollmentForm']));

    // A menu left open would take this back action for itself.
    await navigate(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await expectMenuClosed();
    expect(screen.getByTestId('HomePage')).toBeOnTheScreen();
  });

  it('About tells the app version', async () => {
    const { user } = await openMenu();
    await user.press(screen.getByText('About'));

    expect(await screen.findByText('Corvane 6.0')).toBeOnTheScreen();
    expect(screen.getByText(/^Version 6\.0\.0/)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/', '#dialog']);
    await expectMenuClosed();
  });

  describe('on a device that keeps the hash of its company access code', () => {
    async function openLogout() {
      // Made over the fakes' random source, as activation makes it.
      registerFakeServices();
      const codeHash = await hashAccessCode('ACME-2024');
      // The shared record plus the hash; the string is returned so that a test can check that
      // exactly this text is still stored.
      const record = JSON.stringify({ ...JSON.parse(RECORD), codeHash });
      const app = await renderApp({ currentToken: record });
      await settle();
      const user = userEvent.setup();
      await user.press(screen.getByLabelText('Open menu'));
      await user.press(screen.getByText('Logout'));
      expect(await screen.findByText('Logout Confirmation')).toBeOnTheScreen();
      return { ...app, user, record };
    }

    // Letter case does not matter but the other characters do: `acme 2024` has a blank where the
    // kept code `ACME-2024` has a hyphen, and is refused.
    it.each<[string, string, string | null]>([
      ['no code', '', 'Company access code is required'],
      ['a wrong code', 'acme-2025', wrongCode],
      ['the code of another case', 'acme 2024', wrongCode],
    ])('with %s says so and keeps the device activated', async (_case, typed, message) => {
      const { user, preferencesBackend, record } = await openLogout();
      if (typed) await user.type(screen.getByLabelText('COMPANY ACCESS CODE'), typed);
      await user.press(screen.getByText('Yes, Logout'));

      expect(await screen.findByText(message!)).toBeOnTheScreen();
      expect(stackNames()).toEqual(['/', '#dialog']);
      expect(preferencesBackend.entries.get('currentToken')).toBe(record);
    });

    // The hash was made from `ACME-2024` and `acme-2024` is typed, so the comparison must not
    // depend on letter case.
    it('with the right code, typed in any case, logs out', async () => {
      const { user, preferencesBackend } = await openLogout();
      await user.type(screen.getByLabelText('COMPANY ACCESS CODE'), 'acme-2024');
      await user.press(screen.getByText('Yes, Logout'));

      expect(await screen.findByTestId('GetStarted')).toBeOnTheScreen();
      expect(preferencesBackend.entries.has('currentToken')).toBe(false);
    });
  });

  // `RECORD` has no `codeHash` to compare with, so the dialog appears without the code field.
  it('Logout on a device activated before the hash was kept asks for no code', async () => {
    const { user } = await openMenu();
    await user.press(screen.getByText('Logout'));
    expect(await screen.findByText('Logout Confirmation')).toBeOnTheScreen();
    expect(screen.queryByLabelText('COMPANY ACCESS CODE')).toBeNull();
  });

  it('Logout asks first; No keeps the record and the home screen', async () => {
    const { user, preferencesBackend } = await openMenu();
    await user.press(screen.getByText('Logout'));
    expect(await screen.findByText('Logout Confirmation')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();

    await user.press(screen.getByText('No'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    await expectMenuClosed();
    expect(screen.getByTestId('HomePage')).toBeOnTheScreen();
    expect(preferencesBackend.entries.get('currentToken')).toBe(RECORD);
  });

  // On `/` the start route itself has to change from home to start screen; on `/home` the page
  // above it must also go away.
  it.each(['/', '/home'] as const)(
    'Yes, Logout on %s removes the record and leaves the start screen, also after going back',
    async (path) => {
      const { user, preferencesBackend } = await openMenu(path);
      await user.press(screen.getByText('Logout'));
      await user.press(await screen.findByText('Yes, Logout'));

      expect(await screen.findByTestId('GetStarted')).toBeOnTheScreen();
      expect(location()).toBe('/');
      expect(preferencesBackend.entries.has('currentToken')).toBe(false);
      expect(screen.queryByTestId('HomePage')).toBeNull();

      // A start page beneath may have shown a home screen; it must not show it again.
      await navigate(() => DeviceEventEmitter.emit('hardwareBackPress'));
      await settle();
      expect(screen.getByTestId('GetStarted')).toBeOnTheScreen();
      expect(screen.queryByTestId('HomePage')).toBeNull();
    },
  );
});

describe('stored offline clock-ins', () => {
  // `says` only fills in the test's name. A count of 0 has no line at all, not one with a zero.
  it.each([
    { count: 0, line: null, says: 'nothing' },
    { count: 1, line: '1 offline clock-in waiting to be sent', says: 'so, in the singular' },
    { count: 2, line: '2 offline clock-ins waiting to be sent', says: 'so, in the plural' },
  ])('$count stored: the line says $says', async ({ count, line }) => {
    await startApp();
    const rows = Array.from(
      { length: count },
      (_, i) => [`VM00${i}`, '2026-12-19', '08:00:00'] as [string, string, string],
    );
    // Stored while the start route's home is already showing, so the line has to follow the table
    // without the page being opened again.
    await store(...rows);
    await settle();

    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  });

  it('a home screen that starts online sends each one and keeps those refused', async () => {
    const app = await startApp();
    // The blank in `VM 2` shows the form encoding at work: it must arrive as `VM+2`, just as
    // `08:00:00` arrives as `08%3A00%3A00`.
    await store(['VM001', '2026-12-19', '08:00:00'], ['VM 2', '2026-12-20', '17:30:05']);
    await openHome(['wifi'], app);
    expect(screen.getByText('2 offline clock-ins waiting to be sent')).toBeOnTheScreen();

    await waitFor(() => expect(network.exchanges).toHaveLength(1));
    const [first] = network.exchanges;
    expect(first!.url).toMatch(/\/clock-qen-api\/offline$/);
    expect(first!.init.method).toBe('POST');
    // The body joins three sources: the stored row, the position with its address, and the token
    // of the activation record as `key`.
    expect(first!.init.body).toBe(
      'staffcode=VM001&ddate=2026-12-19&time=08%3A00%3A00&latitude=6.5243793&longitude=3.3792057' +
        '&address=12+Marina+Road%2C+Lagos%2C+Nigeria&key=tok-1',
    );
    // One at a time: the second waits for the first answer.
    await settle();
    expect(network.exchanges).toHaveLength(1);
    await act(async () => first!.answer(200, '{}'));

    await waitFor(() => expect(network.exchanges).toHaveLength(2));
    expect(network.exchanges[1]!.init.body).toMatch(
      /^staffcode=VM\+2&ddate=2026-12-20&time=17%3A30%3A05&/,
    );
    // A 500 refuses this row alone: it stays in the table while the one answered with 200 is gone,
    // and the messages on screen report both outcomes.
    await act(async () => network.exchanges[1]!.answer(500, '{}'));

    expect(await screen.findByText('1 offline clock-in waiting to be sent')).toBeOnTheScreen();
    expect(storedRows(app)).toEqual([
      { staffcode: 'VM 2', ddate: '2026-12-20', dtime: '17:30:05' },
    ]);
    expect(screen.getByText('1 offline clock-in sent')).toBeOnTheScreen();
    expect(
      screen.getByText('The attendance service did not accept them; they are offered again later.'),
    ).toBeOnTheScreen();
  });

  // `prepare` breaks one thing after the row is stored and before the home screen opens, so the
  // fault is in place when the pass begins. The second case takes the record away, and with it the
  // token sent as `key`.
  it.each<[string, (app: App) => void, string]>([
    [
      'the pass has no position',
      (app) => (app.location.position = new Error('Location is off')),
      "Sending needs the device's position: turn location on and allow it for Corvane.",
    ],
    [
      'the device is not activated',
      () => void CompanyPreferences.removeCompanyAccessInfo(),
      'This device is not activated, so they cannot be sent.',
    ],
  ])('when %s, says so under the line and sends nothing', async (_case, prepare, reason) => {
    const app = await startApp();
    await store(['VM001', '2026-12-19', '08:00:00']);
    prepare(app);
    await openHome(['wifi'], app);

    expect(await screen.findByText(reason)).toBeOnTheScreen();
    expect(screen.getByText('1 offline clock-in waiting to be sent')).toBeOnTheScreen();
    expect(network.exchanges).toHaveLength(0);
  });

  it('says so in a sentence when the store cannot be read', async () => {
    const app = await startApp();
    // Turned on after the start, so the app itself comes up normally and the home screen opened
    // next meets the failing store.
    app.sqlDatabase.failing = true;
    await openHome(['wifi'], app);

    expect(
      await screen.findByText(
        'The offline store cannot be opened, so offline clock-ins cannot be stored or sent. Close the app, open it again and try again.',
      ),
    ).toBeOnTheScreen();
  });
});
