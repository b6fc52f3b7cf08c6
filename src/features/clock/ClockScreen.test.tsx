/*
 * Drives the clock-in and clock-out screens through the whole rendered app, with the network,
 * camera, location, files and connectivity replaced by fakes. The helpers build on each other:
 * openClock starts the app and opens a screen, lookUp types a code and answers the request, and
 * openSheet goes on to the confirmation sheet. Tests then answer or fail the recorded requests by
 * hand and check the messages, the requests sent and the navigation stack, where entries such as
 * "#sheet" and "#dialog" stand for what lies over a page.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { PermissionNeededError } from '@/platform/permissions/PermissionNeededError';
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest, PORTAL, type GatewayAnswer } from '@/testing/fakeFetch';
import { NETWORK_TEXT } from '@/texts';

/**
 * Its token comes back as the key parameter of the lookup, "key=tok-1".
 */
const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

/**
 * The status is the text that both the lookup's query and the upload's form carry. The constant
 * types keep the two directions apart as literals.
 */
const IN = { path: '/clockin', testID: 'ClockIn', button: 'CLOCK-IN', status: 'Clockin' } as const;
const OUT = {
  path: '/clockout',
  testID: 'ClockOut',
  button: 'CLOCK-OUT',
  status: 'Clockout',
} as const;
type Direction = typeof IN | typeof OUT;

/** The lookup answers a code other than the one typed, so the sheet must send the record's. */
const ADA = { staffcode: 'VM-001', fullname: 'Ada Obi', position: 'Store Keeper' };
/**
 * Kept apart from ADA so that tests can also send the record with another flag or with none.
 */
const ENROLLED = { ...ADA, qen_enrolled: 'yes' };

const network = fakeNetworkPerTest();

/**
 * Lets promise callbacks already queued run, and React apply their updates. Tests call it before
 * checking that something did not happen.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function openClock(
  direction: Direction,
  kinds: ConnectionKind[] = ['wifi'],
  serviceReachable = true,
) {
  // The stored record counts as an activation, so the app starts past the access screen.
  const app = await renderApp({ currentToken: RECORD });
  // The home screen beneath checks the network and reads a position for its upload pass.
  await settle();
  // The counters start from zero here, so that the tests count only what the clock screen does.
  app.connectivity.checks = 0;
  app.location.positionRequests = 0;
  network.probes.length = 0;
  // The network is changed only after the home screen has settled and before the clock screen
  // opens, so its opening check is the one that meets it.
  app.connectivity.kinds = kinds;
  network.serviceReachable = serviceReachable;
  // In place before the screen opens, so a test that goes on to a capture needs no file setup of
  // its own.
  app.fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.of(0xff, 0xd8, 0xff));
  await navigate(() => goRouter().go(direction.path));
  // A dialog over the page hides it from accessibility queries.
  await screen.findByTestId(direction.testID, { includeHiddenElements: true });
  // The fakes are handed out with the user, so a test can hold the camera or change the position
  // after the screen is open.
  return { ...app, user: userEvent.setup() };
}

type App = Awaited<ReturnType<typeof openClock>>;

const field = () => screen.getByLabelText('STAFF CODE');
/**
 * Waits for the bar, since a failure appears only after the answer has been handled.
 */
const failureBar = () => screen.findByTestId('message-bar-failure');

/** Types "vm001", presses the clock button and answers the lookup with the staff record. */
async function lookUp({ user }: App, direction: Direction, staff: object) {
  await user.type(field(), 'vm001');
  await user.press(screen.getByText(direction.button));
  // Answers the newest request, which is the lookup the press has just sent. The answer is given
  // inside act so that the resulting screen updates are applied before the test goes on.
  await act(async () => network.exchanges.at(-1)!.answer(200, JSON.stringify({ staff })));
}

async function openSheet(direction: Direction, staff: object = ENROLLED) {
  const app = await openClock(direction);
  await lookUp(app, direction, staff);
  // The sheet opens some time after the answer, so its button is the sign that it is there.
  await screen.findByText("Yes, I'm ready");
  return app;
}

async function pendingUpload() {
  // Until the camera and the position are done, the newest request is still the lookup. Waiting
  // for an address that ends in "/clock" keeps a test from answering the wrong one.
  await waitFor(() => expect(network.exchanges.at(-1)!.url).toMatch(/\/clock$/));
  return network.exchanges.at(-1)!;
}

describe('the staff code', () => {
  it.each([IN, OUT])(
    '$path asks for a code, then looks it up in its direction, busy until the answer',
    async (direction) => {
      const { user } = await openClock(direction);
      await user.press(screen.getByText(direction.button));
      expect(screen.getByText('Staff code is required')).toBeOnTheScreen();
      // An empty code is stopped by the form itself and never reaches the service.
      expect(network.exchanges).toHaveLength(0);

      await user.type(field(), 'vm001');
      await user.press(screen.getByText(direction.button));
      // The typed "vm001" goes out in upper case. For clock-in the address ends in
      // "/staffcode?staffcode=VM001&status=Clockin&key=tok-1".
      expect(network.exchanges[0]!.url).toMatch(
        new RegExp(`/staffcode\\?staffcode=VM001&status=${direction.status}&key=tok-1$`),
      );
      expect(screen.getByText('Processing')).toBeOnTheScreen();
      // The busy button must swallow a second press, or the same code would be looked up twice.
      await user.press(screen.getByText('Processing'));
      expect(network.exchanges).toHaveLength(1);
    },
  );

  it('shows a refusal in a red bar and keeps the code typed', async () => {
    const { user } = await openClock(IN);
    await user.type(field(), 'vm001');
    await user.press(screen.getByText('CLOCK-IN'));
    await act(async () =>
      network.exchanges[0]!.answer(400, '{"msg":"No staff member has the code VM001"}'),
    );

    expect(await failureBar()).toHaveTextContent('No staff member has the code VM001');
    expect(screen.getByText('CLOCK-IN')).toBeOnTheScreen();
    // The code stays in the field so that it can be corrected instead of typed again.
    expect(field().props.value).toBe('VM001');
  });

  // The two directions differ in the stack: enrolment takes the place of the clock-in screen, but
  // opens as a page over the clock-out screen, which stays beneath.
  it.each([
    { direction: IN, text: 'You need to enroll first.', stack: ['/', '/enrollmentForm'] },
    { direction: OUT, text: 'Please enroll here', stack: ['/', '/clockout', '#page'] },
  ])(
    '$direction.path sends a staff member not enrolled to enrolment, with the code typed',
    async ({ direction, text, stack }) => {
      const app = await openClock(direction);
      await lookUp(app, direction, { ...ADA, qen_enrolled: 'no' });

      expect(await failureBar()).toHaveTextContent(text);
      const enrolment = await screen.findByTestId('EnrollmentForm');
      expect(stackNames()).toEqual(stack);
      // The form carries over the code as typed, VM001, not the record's VM-001.
      expect(within(enrolment).getByLabelText('STAFF CODE').props.value).toBe('VM001');

      await app.user.press(within(enrolment).getByText('Proceed'));
      // The enrolment form makes its own lookup, with the status "enrollment" in place of the
      // direction's.
      expect(network.exchanges.at(-1)!.url).toMatch(/\?staffcode=VM001&status=enrollment&/);
    },
  );

  it('returns from enrolment to the clock-out screen as it was', async () => {
    const app = await openClock(OUT);
    await lookUp(app, OUT, { ...ADA, qen_enrolled: 'no' });
    await screen.findByTestId('EnrollmentForm');

    await app.user.press(screen.getByLabelText('Back'));
    // The clock-out screen was never removed, so it still holds the code typed.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/clockout']));
    expect(field().props.value).toBe('VM001');
  });

  // Only the exact flag "no" sent people to enrolment in the test above. A capitalised "No" and a
  // missing flag both lead to the sheet, like "yes".
  it.each([
    { shown: '"yes"', flag: 'yes', direction: IN, question: 'Ready to clock-in?' },
    { shown: '"No"', flag: 'No', direction: OUT, question: 'Ready to clock-out?' },
    { shown: 'absent', flag: undefined, direction: IN, question: 'Ready to clock-in?' },
    { shown: 'absent', flag: undefined, direction: OUT, question: 'Ready to clock-out?' },
  ])(
    '$direction.path asks to confirm with the flag $shown',
    async ({ direction, flag, question }) => {
      await openSheet(direction, flag === undefined ? ADA : { ...ADA, qen_enrolled: flag });
      expect(screen.getByText('Ada Obi')).toBeOnTheScreen();
      expect(screen.getByText('Store Keeper')).toBeOnTheScreen();
      expect(screen.getByText(question)).toBeOnTheScreen();
      // The sheet is an entry of its own on the stack, so going back closes it and leaves the
      // clock screen open.
      expect(stackNames()).toEqual(['/', direction.path, '#sheet']);
    },
  );
});

describe('the confirmation sheet', () => {
  // The success text and how long it stays differ by direction; the steps are the same.
  it.each([
    { direction: IN, message: "You've clocked in sucessfully", duration: 30000 },
    { direction: OUT, message: "You've clocked out sucessfully!", duration: 4000 },
  ])(
    '$direction.path clocks the code of the record once, then goes home with the green bar',
    async ({ direction, message, duration }) => {
      const { user, cameraCapture } = await openSheet(direction);
      // Holding the camera keeps the capture under way, so the busy label can be seen and pressed.
      cameraCapture.hold();
      await user.press(screen.getByText("Yes, I'm ready"));
      expect(screen.getByText('Please wait')).toBeOnTheScreen();
      await user.press(screen.getByText('Please wait'));
      // The second press, on the busy button, must not open the camera again.
      expect(cameraCapture.calls).toBe(1);
      await act(async () => cameraCapture.release());

      const upload = await pendingUpload();
      // Latin-1 turns each byte into one character, so the text parts can be searched although the
      // body also holds a picture.
      const body = Buffer.from(upload.init.body as Uint8Array).toString('latin1');
      // The record's code is sent, not the typed VM001. In a multipart body an empty line
      // separates a part's headers from its value, hence the two line breaks.
      expect(body).toContain('name="staffcode"\r\n\r\nVM-001\r\n');
      expect(body).toContain(`name="status"\r\n\r\n${direction.status}\r\n`);
      await act(async () => upload.answer(200, '{}'));

      const bar = await screen.findByTestId('message-bar-success');
      expect(within(bar).getByText(message)).toBeOnTheScreen();
      expect(within(bar).getByLabelText('Close message')).toBeOnTheScreen();
      expect(messageBars.current).toEqual({
        message,
        kind: 'success',
        duration,
        showCloseIcon: true,
      });
      // Going home removes both the sheet and the clock screen from the stack, so Back cannot
      // return to a finished clocking.
      await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
    },
  );

  // The columns are name, preparation, what ends the attempt, the message and the number of
  // position requests. A cancelled camera ends the attempt before the position is asked for, so
  // its count is 0; a refused upload has got past that step, so its count is 1.
  it.each([
    [
      'a refused upload',
      () => {},
      async () => {
        const upload = await pendingUpload();
        await act(async () => upload.answer(500, '{"ACCESS_CODE":"DENIED"}'));
      },
      "Fail, We're unable to , please try again",
      1,
    ],
    [
      'a cancelled camera',
      (app: App) => {
        app.cameraCapture.next = null;
      },
      async () => {},
      'Take clear capture of yourself and try again',
      0,
    ],
  ])(
    'shows %s in a red bar and stays ready to try again',
    async (_case, prepare, finish, message, positions) => {
      const app = await openSheet(IN);
      prepare(app);
      await app.user.press(screen.getByText("Yes, I'm ready"));
      await finish();

      expect(await failureBar()).toHaveTextContent(message);
      expect(app.location.positionRequests).toBe(positions);
      // The button has left its busy state and the sheet is still open, so the same person can
      // press again.
      expect(screen.getByText("Yes, I'm ready")).toBeOnTheScreen();
      expect(stackNames()).toEqual(['/', '/clockin', '#sheet']);
    },
  );

  // The last function of a row reads the counter that "Open Settings" should raise: the settings
  // page for the camera, but a new permission request for the approximate location.
  it.each<[string, (app: App) => void, (app: App) => unknown]>([
    [
      'a camera the settings must allow',
      (app) => {
        app.cameraCapture.next = new PermissionNeededError('Allow the camera.', 'camera');
      },
      (app) => app.linkOpener.settingsOpened,
    ],
    [
      'approximate location only',
      (app) => {
        app.location.position = new PermissionNeededError('Allow precise location.', 'location');
      },
      (app) => app.location.permissionRequests.length,
    ],
  ])('offers the settings for %s, as the permission dialog does', async (_case, prepare, asked) => {
    const app = await openSheet(IN);
    prepare(app);
    await app.user.press(screen.getByText("Yes, I'm ready"));
    expect(await screen.findByText('Permission Required')).toBeOnTheScreen();
    expect(screen.getByText(/^Allow (the camera|precise location)\.$/)).toBeOnTheScreen();
    // The dialog takes the place of the red bar; showing both would say the same thing twice.
    expect(screen.queryByTestId('message-bar-failure')).toBeNull();

    await app.user.press(screen.getByText('Open Settings'));
    await waitFor(() => expect(asked(app)).toBe(1));
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect(screen.getByText("Yes, I'm ready")).toBeOnTheScreen();
    // The one request is the lookup: without the permission nothing was uploaded.
    expect(network.exchanges).toHaveLength(1);
  });

  // The sheet still opens for such a record, since name and question do not need the code; only
  // the press has no effect.
  it('does nothing for a record without a code', async () => {
    const { user, cameraCapture } = await openSheet(IN, {
      fullname: 'Ada Obi',
      position: 'Store Keeper',
      qen_enrolled: 'yes',
    });
    await user.press(screen.getByText("Yes, I'm ready"));
    await settle();

    expect(cameraCapture.calls).toBe(0);
    expect(screen.queryByText('Please wait')).toBeNull();
    // Only the lookup was sent.
    expect(network.exchanges).toHaveLength(1);
  });

  it('shows nothing and goes nowhere when the upload ends after the sheet was closed', async () => {
    const { user } = await openSheet(IN);
    await user.press(screen.getByText("Yes, I'm ready"));
    const upload = await pendingUpload();
    // Closes the sheet while its upload is still open, so the answer finds no button left to react
    // to it.
    await navigate(() => goRouter().pop());
    await act(async () => upload.answer(200, '{}'));
    await settle();

    expect(messageBars.current).toBeNull();
    expect(screen.queryByTestId(/message-bar/)).toBeNull();
    // The clock screen stays: a late success must not take the next person, who may already be
    // typing, to the home screen.
    expect(stackNames()).toEqual(['/', '/clockin']);
  });
});

describe('the network test', () => {
  it.each<[string, ConnectionKind[], boolean, string, string[]]>([
    ['without a network', ['none'], true, "I'm ready", ['/', '/clockin']],
    ['without a network', ['none'], true, 'Continue Offline', ['/']],
    ['on a Wi-Fi that leads nowhere', ['wifi'], false, "I'm ready", ['/', '/clockin']],
    ['on a Wi-Fi that leads nowhere', ['wifi'], false, 'Continue Offline', ['/']],
  ])('warns once %s; %s closes it', async (_case, kinds, reachable, action, stack) => {
    const { user } = await openClock(IN, kinds, reachable);
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
    expect(
      screen.getByText("Put on your internet connection and press I'm ready to continue"),
    ).toBeOnTheScreen();
    // Gives a second dialog the time to appear; the stack must still hold exactly one.
    await settle();
    expect(stackNames()).toEqual(['/', '/clockin', '#dialog']);

    await user.press(screen.getByText(action));
    await waitFor(() => expect(stackNames()).toEqual(stack));
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  // The clock-in screen checks the network once when it opens. The clock-out screen makes no
  // check, even without a network.
  it.each<{ direction: Direction; kinds: ConnectionKind[]; checks: number }>([
    { direction: IN, kinds: ['wifi'], checks: 1 },
    { direction: OUT, kinds: ['none'], checks: 0 },
  ])('$direction.path with $kinds shows no dialog', async ({ direction, kinds, checks }) => {
    const { connectivity } = await openClock(direction, kinds);
    await settle();

    expect(connectivity.checks).toBe(checks);
    // A connection alone is not enough: on Wi-Fi the service itself is probed once. The clock-out
    // row expects no probe.
    expect(network.probes).toHaveLength(kinds.includes('none') ? 0 : checks);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(stackNames()).toEqual(['/', direction.path]);
  });
});

describe('a service that cannot be reached after the screen has opened', () => {
  // Rejects the request in the way React Native's fetch does when no answer arrives.
  const cutOff = (exchange: { fail(failure: Error): void }) =>
    act(async () => exchange.fail(new TypeError('Network request failed')));

  it.each([
    ["I'm ready", ['/', '/clockin']],
    ['Continue Offline', ['/']],
  ])(
    'a lookup that gets no answer shows the network text and offers offline mode; %s closes it',
    async (action, stack) => {
      const { user } = await openClock(IN);
      await user.type(field(), 'vm001');
      await user.press(screen.getByText('CLOCK-IN'));
      await cutOff(network.exchanges[0]!);

      // The red bar and the dialog appear together: the bar tells what happened, the dialog what
      // can be done.
      expect(await failureBar()).toHaveTextContent(NETWORK_TEXT);
      expect(await screen.findByText('Continue Offline')).toBeOnTheScreen();
      expect(stackNames()).toEqual(['/', '/clockin', '#dialog']);
      await user.press(screen.getByText(action));
      await waitFor(() => expect(stackNames()).toEqual(stack));
    },
  );

  it.each([
    ["I'm ready", ['/', '/clockin', '#sheet']],
    ['Continue Offline', ['/']],
  ])(
    'a clock upload that gets no answer offers offline mode over the sheet; %s closes it',
    async (action, stack) => {
      const { user } = await openSheet(IN);
      await user.press(screen.getByText("Yes, I'm ready"));
      await cutOff(await pendingUpload());

      expect(await screen.findByText('Continue Offline')).toBeOnTheScreen();
      expect(stackNames()).toEqual(['/', '/clockin', '#sheet', '#dialog']);
      await user.press(screen.getByText(action));
      await waitFor(() => expect(stackNames()).toEqual(stack));
      if (action === "I'm ready") expect(screen.getByText("Yes, I'm ready")).toBeOnTheScreen();
    },
  );

  // Each row brings about its failure and checks the red bar itself, so the shared part only has
  // to look for the absent dialog.
  it.each<[string, (app: App) => Promise<void>]>([
    [
      'the lookup',
      async ({ user }) => {
        await user.type(field(), 'vm001');
        await user.press(screen.getByText('CLOCK-OUT'));
        await cutOff(network.exchanges[0]!);
        expect(await failureBar()).toHaveTextContent(NETWORK_TEXT);
      },
    ],
    [
      'the upload',
      async (app) => {
        await lookUp(app, OUT, ENROLLED);
        await app.user.press(await screen.findByText("Yes, I'm ready"));
        await cutOff(await pendingUpload());
        // The network text, as for the lookup, not the HTTP client's own words.
        expect(await failureBar()).toHaveTextContent(NETWORK_TEXT);
      },
    ],
  ])('the clock-out screen, which has no offline mode, only says so for %s', async (_c, fail) => {
    const app = await openClock(OUT);
    await fail(app);
    // Without this wait the check below could pass just because a dialog had not opened yet.
    await settle();
    expect(screen.queryByText('Continue Offline')).toBeNull();
  });

  it('a refusal offers no offline mode', async () => {
    const { user } = await openClock(IN);
    await user.type(field(), 'vm001');
    await user.press(screen.getByText('CLOCK-IN'));
    // A 500 is an answer from the service, so it was reached and offline mode would not help.
    await act(async () => network.exchanges[0]!.answer(500, '{}'));
    expect(await failureBar()).toHaveTextContent('Server error occurred');
    await settle();
    expect(screen.queryByText('Continue Offline')).toBeNull();
  });
});

describe('a gateway in front of the service', () => {
  // Statuses 502 to 504 count as no answer, even with a JSON body. A 200 counts as none when it
  // brings a page instead of JSON, as a sign-in portal does.
  it.each<[string, number, string, string]>([
    ['a 502 page', 502, 'text/html', '<html>Bad gateway</html>'],
    ['a 503 page', 503, 'text/html', '<html>Service unavailable</html>'],
    ['a 504 in JSON', 504, 'application/json', '{"message":"Gateway Timeout"}'],
    ['a 200 page', 200, 'text/html', '<!doctype html><title>Sign in</title>'],
  ])('answering the lookup with %s counts as no answer', async (_case, status, type, body) => {
    const { user } = await openClock(IN);
    await user.type(field(), 'vm001');
    await user.press(screen.getByText('CLOCK-IN'));
    await act(async () => network.exchanges[0]!.answer(status, body, type));

    expect(await failureBar()).toHaveTextContent(NETWORK_TEXT);
    expect(await screen.findByText('Continue Offline')).toBeOnTheScreen();
  });

  // The same rule for the check made on opening. The last row shows that a 200 is not enough
  // either when it comes from another host than the service.
  it.each<[string, GatewayAnswer]>([
    ['502', { status: 502, contentType: 'text/html' }],
    ['503', { status: 503, contentType: 'text/html' }],
    ['504', { status: 504, contentType: 'application/json' }],
    ['200 from another host', { status: 200, contentType: 'text/html', url: PORTAL }],
  ])('answering the opening check with %s offers offline mode', async (_c, gateway) => {
    // Set before the screen opens, because the check runs at once.
    network.gateway = gateway;
    await openClock(IN);
    expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  });
});

it('offers offline mode once when the opening check and the lookup both find no answer', async () => {
  // Holding the probes turns the order round: the lookup fails first and opens the dialog, and the
  // opening check fails only afterwards.
  network.holdProbes = true;
  const { user } = await openClock(IN);
  await user.type(field(), 'vm001');
  await user.press(screen.getByText('CLOCK-IN'));
  await act(async () => network.exchanges[0]!.fail(new TypeError('Network request failed')));
  await screen.findByText('Continue Offline');
  // The clock-in screen's own check, and that of the home screen beneath, which was still
  // under way when the clock-in screen opened over it.
  await act(async () => network.failHeldProbes());
  await settle();

  // The later failures must find the dialog already open and add no second one, which would have
  // to be closed separately.
  expect(stackNames()).toEqual(['/', '/clockin', '#dialog']);
  expect(screen.getAllByText('Continue Offline')).toHaveLength(1);
});

describe('the sheet of the next person', () => {
  it('closes the bar of its last press when pressed again', async () => {
    const { user, fileSystem } = await openSheet(IN);
    await user.press(screen.getByText("Yes, I'm ready"));
    await act(async () => (await pendingUpload()).answer(500, '{}'));
    expect(await failureBar()).toHaveTextContent('Someting went wrong!');

    // Sets the file again so that the second press does not depend on what the first capture left
    // behind.
    fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.of(0xff, 0xd8, 0xff));
    await user.press(screen.getByText("Yes, I'm ready"));
    // Looked for without waiting: the press itself closes the old bar, before the new attempt has
    // any result.
    expect(screen.queryByTestId('message-bar-failure')).toBeNull();
    expect(screen.getByText('Please wait')).toBeOnTheScreen();
  });

  it('stands clear of a bar on show', async () => {
    await openSheet(IN);
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ marginBottom: 0 });
    act(() => messageBars.notify({ message: '1 offline clock-in sent', kind: 'success' }));
    // The test renderer does no layout, so the bar's height has to be reported by hand. The sheet
    // then rises by just that height, 80.
    fireEvent(screen.getByTestId('message-bar-success'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 720, width: 1280, height: 80 } },
    });
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ marginBottom: 80 });

    // Once the bar is gone, the sheet must come down again and leave no gap.
    act(() => messageBars.dismiss());
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ marginBottom: 0 });
  });
});
