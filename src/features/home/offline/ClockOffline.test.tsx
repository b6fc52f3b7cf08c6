/*
 * Drives the offline clock-in screen inside the whole app, on a fake connectivity monitor,
 * database and network. Tests that use the screen start with openClockOffline, act as a user
 * would, and then compare three things: the rows in the database, the message bar and the route
 * stack. holdConnectivity freezes a clock-in between the press and the storing, for the tests
 * about what may happen in that gap. The last group goes on past the screen and follows the stored
 * rows until the service answers for them.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { fakeTime } from '@/testing/fakeTime';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

const SUCCESS = "You've clocked-in in oflline mode sucessfully";
const CONNECTED =
  "Sorry, this can only be done if you're not connected to any internet, turn off your network and try again";
const FAILED = 'Something went wrong, try again later';

const network = fakeNetworkPerTest();

/**
 * setImmediate fires after the promise callbacks already queued, and act flushes the React updates
 * they cause. Tests that expect nothing to happen need this turn first, or they would pass merely
 * by looking too early.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function openClockOffline(kinds: ConnectionKind[] = ['none']) {
  const app = await renderApp({ currentToken: RECORD });
  // The home screen beneath checks the network and opens the store first.
  await settle();
  // From here the count covers the offline screen alone. The tests compare exact numbers, and the
  // home screen's own check would otherwise be included.
  app.connectivity.checks = 0;
  app.connectivity.kinds = kinds;
  await navigate(() => goRouter().go('/offline'));
  await screen.findByTestId('ClockOffline');
  return { ...app, user: userEvent.setup() };
}

type App = Awaited<ReturnType<typeof openClockOffline>>;

const field = () => screen.getByLabelText('STAFF CODE');
const button = () => screen.getByText('CLOCK-IN (OFFLINE)');

const storedRows = (app: App) =>
  app.sqlDatabase.opened[0]!.prepare(
    'SELECT staffcode, ddate, dtime FROM Drecords ORDER BY id',
  ).all();

/** Makes every connectivity check wait until release(). */
function holdConnectivity(app: App) {
  const waiting: (() => void)[] = [];
  // Counts a check when it starts but reads the connection kinds when it is released, so a test
  // may change them in between. It must be installed before the press, since a check already
  // running is not held.
  app.connectivity.checkConnectivity = () => {
    app.connectivity.checks++;
    return new Promise((resolve) => waiting.push(() => resolve(app.connectivity.kinds)));
  };
  // splice(0) empties the list while handing its entries over, so a second release() resumes only
  // checks that began after the first.
  return { release: () => act(async () => waiting.splice(0).forEach((resume) => resume())) };
}

async function clockIn({ user }: App, code = 'vm001') {
  await user.type(field(), code);
  await user.press(button());
}

describe('the staff code', () => {
  it('is required: nothing is checked, stored or shown without one', async () => {
    const app = await openClockOffline();
    await app.user.press(button());
    await settle();

    expect(screen.getByText('Staff code is required')).toBeOnTheScreen();
    // Zero checks shows that the empty field is caught before the connectivity check, not merely
    // before the insert.
    expect(app.connectivity.checks).toBe(0);
    expect(storedRows(app)).toEqual([]);
    expect(messageBars.current).toBeNull();
    expect(stackNames()).toEqual(['/', '/offline']);
  });

  // Codes are put in upper case but never trimmed: ' v m1 ' keeps all three blanks, and three
  // blanks alone count as a code, so the "required" rule rejects only a truly empty field.
  it.each([
    ['ab12', 'AB12'],
    ['   ', '   '],
    [' v m1 ', ' V M1 '],
  ])('typed %p is shown and stored as %p', async (typed, stored) => {
    const app = await openClockOffline();
    await app.user.type(field(), typed);
    expect(field().props.value).toBe(stored);
    await app.user.press(button());

    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(storedRows(app)).toEqual([
      { staffcode: stored, ddate: expect.any(String), dtime: expect.any(String) },
    ]);
  });

  describe('with a fixed clock', () => {
    // Date counts months from 0, so new Date(2027, 0, 5, 7, 3, 9) is 5 January and must be stored
    // as '2027-01-05' and '07:03:09', padded with zeros. The dates are built and expected in local
    // time, so the cases hold in whatever time zone the tests run.
    it.each([
      {
        case: 'a press just before midnight stored after it',
        pressed: new Date(2026, 11, 19, 23, 59, 59),
        stored: new Date(2026, 11, 20, 0, 0, 1),
        ddate: '2026-12-19',
        dtime: '23:59:59',
      },
      {
        case: 'single digits',
        pressed: new Date(2027, 0, 5, 7, 3, 9),
        stored: new Date(2027, 0, 5, 7, 3, 12),
        ddate: '2027-01-05',
        dtime: '07:03:09',
      },
      {
        case: 'an afternoon',
        pressed: new Date(2027, 9, 31, 16, 45, 0),
        stored: new Date(2027, 9, 31, 16, 46, 0),
        ddate: '2027-10-31',
        dtime: '16:45:00',
      },
    ])('stores the local date and 24-hour time of the press: $case', async (moment) => {
      const app = await openClockOffline();
      const check = holdConnectivity(app);
      // Only the clock is faked: the screen's timers and promises run as usual.
      fakeTime({ now: moment.pressed, clockOnly: true });
      await clockIn(app);
      // The clock moves on while the check is still held. In the midnight case the row is written
      // at 00:00:01 on the 20th but must read 23:59:59 on the 19th, which works only if the time
      // is taken at the press, before anything is awaited.
      jest.setSystemTime(moment.stored);
      await check.release();

      await waitFor(() => expect(stackNames()).toEqual(['/']));
      expect(storedRows(app)).toEqual([
        { staffcode: 'VM001', ddate: moment.ddate, dtime: moment.dtime },
      ]);
    });
  });
});

describe('a clock-in without a network', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['without a network', ['none'], true],
    ['on a Wi-Fi on which the service does not answer', ['wifi'], false],
  ])(
    '%s closes the screen and shows the green bar that can be closed',
    async (_c, kinds, reachable) => {
      const app = await openClockOffline(kinds);
      // Being on Wi-Fi does not by itself refuse a clock-in: with the service out of reach, the
      // second case has to end exactly like the first.
      network.serviceReachable = reachable;
      await clockIn(app);

      const bar = await screen.findByTestId('message-bar-success');
      expect(within(bar).getByText(SUCCESS)).toBeOnTheScreen();
      expect(within(bar).getByLabelText('Close message')).toBeOnTheScreen();
      expect(messageBars.current).toEqual({
        message: SUCCESS,
        kind: 'success',
        duration: 30000,
        showCloseIcon: true,
      });
      // The bar is looked for before the stack because the screen's pop and its bar come from the
      // same state; waitFor gives the route change time to be drawn.
      await waitFor(() => expect(stackNames()).toEqual(['/']));
      // The home screen beneath counts the new row.
      expect(await screen.findByText('1 offline clock-in waiting to be sent')).toBeOnTheScreen();
      // Clocking in only stores the row. Sending it is left to a later upload pass, so no exchange
      // may have been recorded yet.
      expect(network.exchanges).toHaveLength(0);
    },
  );

  it('is handled once: the button waits and ignores presses and the keyboard meanwhile', async () => {
    const app = await openClockOffline();
    const check = holdConnectivity(app);
    await clockIn(app);

    expect(screen.getByText('Please wait')).toBeOnTheScreen();
    expect(screen.queryByText('CLOCK-IN (OFFLINE)')).toBeNull();
    // While busy the button carries this text instead of its usual label, so this presses the same
    // button again. The submitEditing event below tries the other way in, the keyboard's submit
    // key.
    await app.user.press(screen.getByText('Please wait'));
    fireEvent(field(), 'submitEditing');
    // One check means one clock-in was taken up. The single row after the release confirms that
    // the extra presses were dropped and not queued.
    expect(app.connectivity.checks).toBe(1);

    await check.release();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(storedRows(app)).toHaveLength(1);
  });

  it('still stores the row when the screen is left before it is stored, and shows nothing', async () => {
    const app = await openClockOffline();
    const check = holdConnectivity(app);
    await clockIn(app);
    expect(screen.getByText('Please wait')).toBeOnTheScreen();
    await app.user.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));

    // The clock-in resumes only now, with its screen already gone. The row must still be written,
    // but no bar may appear and nothing more may be popped: a late pop would hit the home screen,
    // which is why the stack is compared once more at the end.
    await check.release();
    expect(await screen.findByText('1 offline clock-in waiting to be sent')).toBeOnTheScreen();
    expect(storedRows(app)).toEqual([
      { staffcode: 'VM001', ddate: expect.any(String), dtime: expect.any(String) },
    ]);
    expect(messageBars.current).toBeNull();
    expect(stackNames()).toEqual(['/']);
  });
});

describe('a clock-in refused', () => {
  // Bluetooth is refused just like Wi-Fi, so the rule covers more than the usual internet
  // connections.
  it.each<ConnectionKind[]>([['wifi'], ['bluetooth']])(
    'with %s stores nothing, says why in a red bar and stays ready',
    async (kind) => {
      const app = await openClockOffline([kind]);
      await clockIn(app);

      expect(await screen.findByTestId('message-bar-failure')).toHaveTextContent(CONNECTED);
      expect(messageBars.current).toEqual({
        message: CONNECTED,
        kind: 'failure',
        duration: 30000,
        showCloseIcon: false,
      });
      expect(storedRows(app)).toEqual([]);
      expect(stackNames()).toEqual(['/', '/offline']);
      expect(field().props.value).toBe('VM001');

      // Pressing again without typing works because the refused code stays in the field. The
      // second check proves that the refusal ended the busy state.
      await app.user.press(button());
      await settle();
      expect(app.connectivity.checks).toBe(2);
    },
  );

  it('by the store says so in a red bar; once it works again the same code is stored', async () => {
    const app = await openClockOffline();
    // The failure is switched on only after the app has started, so the home screen could open the
    // database normally and only the clock-in meets the error.
    app.sqlDatabase.failing = true;
    await clockIn(app);

    expect(await screen.findByTestId('message-bar-failure')).toHaveTextContent(FAILED);
    // A store failure shows for 15 seconds, half as long as the refusal on a connected device, and
    // like that one has no close icon.
    expect(messageBars.current).toEqual({
      message: FAILED,
      kind: 'failure',
      duration: 15000,
      showCloseIcon: false,
    });
    expect(stackNames()).toEqual(['/', '/offline']);
    expect(field().props.value).toBe('VM001');

    app.sqlDatabase.failing = false;
    // As if the red bar had run its time.
    await act(async () => messageBars.dismiss());
    // The code is not typed again: this relies on the field still holding VM001 after the failure.
    await app.user.press(button());

    const bar = await screen.findByTestId('message-bar-success');
    expect(within(bar).getByText(SUCCESS)).toBeOnTheScreen();
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(storedRows(app)).toEqual([
      { staffcode: 'VM001', ddate: expect.any(String), dtime: expect.any(String) },
    ]);
  });
});

describe('the queue during an outage', () => {
  const PANEL_OFFLINE = 'CLOCK-IN OFFLINE';

  it('the next person finds offline mode at once, until the service answers again', async () => {
    const app = await openClockOffline();
    await act(async () => app.connectivity.change(['none']));
    await clockIn(app, 'vm001');
    await screen.findByText(SUCCESS);
    // Home at "/", and a fresh one at "/home" as well: neither asks about the network.
    expect(screen.getByText(PANEL_OFFLINE)).toBeOnTheScreen();
    await navigate(() => goRouter().go('/home'));
    await settle();
    expect(screen.getByText(PANEL_OFFLINE)).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Connection')).toBeNull();

    await app.user.press(screen.getByText(PANEL_OFFLINE));
    await screen.findByTestId('ClockOffline');
    // The first person's green bar has to be gone by now. Otherwise the next search for the same
    // text would find the old bar and pass before the second clock-in was stored.
    expect(screen.queryByText(SUCCESS)).toBeNull();
    await clockIn(app, 'vm002');
    await screen.findByText(SUCCESS);
    expect(storedRows(app).map((row) => (row as { staffcode: string }).staffcode)).toEqual([
      'VM001',
      'VM002',
    ]);

    // The network comes back and the pass gets an answer: online mode by itself.
    await act(async () => app.connectivity.change(['wifi']));
    // Other requests may be recorded as well, so uploads are picked out by the end of their
    // address. The list is computed anew at each call because exchanges keep arriving.
    const uploads = () => network.exchanges.filter(({ url }) => url.endsWith('/offline'));
    // A pass sends one row at a time: the second upload appears only once the first is answered,
    // so each must be awaited and answered in turn.
    for (const index of [0, 1]) {
      await waitFor(() => expect(uploads()).toHaveLength(index + 1));
      await act(async () => uploads()[index]!.answer(200, '{"ACCESS_CODE":"GRANTED"}'));
    }
    await waitFor(() => expect(screen.getByText('CLOCK-IN')).toBeOnTheScreen());
    expect(screen.queryByText(PANEL_OFFLINE)).toBeNull();
    // The second clock-in's own green bar may still be up, as it lasts 30 seconds. The notice
    // about online mode gives way to such a bar, so it is dismissed here to let the notice
    // through.
    act(() => messageBars.dismiss());
    expect(
      await screen.findByText('The attendance service answers again: back in online mode'),
    ).toBeOnTheScreen();
  });

  it('a service that asks the device to wait answers too: online mode, and every row kept', async () => {
    const app = await openClockOffline();
    await act(async () => app.connectivity.change(['none']));
    await clockIn(app, 'vm001');
    await screen.findByText(SUCCESS);
    await app.user.press(screen.getByText(PANEL_OFFLINE));
    await screen.findByTestId('ClockOffline');
    await clockIn(app, 'vm002');
    await screen.findByText(SUCCESS);

    await act(async () => app.connectivity.change(['wifi']));
    const uploads = () => network.exchanges.filter(({ url }) => url.endsWith('/offline'));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // A 429 ends the pass at its first row, so the second upload is never made and both rows stay.
    // It still proves that the service is there, and the home screen therefore leaves offline mode
    // although nothing was accepted.
    await act(async () =>
      uploads()[0]!.answer(429, '{"ACCESS_CODE":"DENIED","msg":"Please wait 1 seconds."}'),
    );
    await waitFor(() => expect(screen.getByText('CLOCK-IN')).toBeOnTheScreen());
    expect(uploads()).toHaveLength(1);
    expect(storedRows(app)).toHaveLength(2);
    expect(screen.getByText('2 offline clock-ins waiting to be sent')).toBeOnTheScreen();
    // Having to wait is no refusal, and a user can do nothing about it, so the waiting line gives
    // the count without a reason.
    expect(screen.queryByText(/did not accept/)).toBeNull();
  });
});
