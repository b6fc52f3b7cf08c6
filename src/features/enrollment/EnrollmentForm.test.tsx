/*
 * Runs the enrolment flow in the whole app, with the network, the camera and the settings link
 * replaced by fakes. Tests press what a staff member would press, answer the requests by hand, and
 * check the texts, the requests and the navigation stack. The first group covers the code lookup
 * and where each kind of record leads; the second starts from a finished lookup and covers the
 * capture and its upload.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { PermissionNeededError } from '@/platform/permissions/PermissionNeededError';
import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { ENROLLED_TEXT, enrollmentTexts, failureTexts } from '@/texts';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

const network = fakeNetworkPerTest();

/**
 * Starts each test on the enrolment form with a stored token record. Its token, `tok-1`, is the
 * key the lookup URL must carry.
 */
async function openEnrollment() {
  const app = await renderApp({ currentToken: RECORD });
  app.fileSystem.files.set('/tmp/corvane-test/temp.jpg', Uint8Array.of(0xff, 0xd8, 0xff));
  await navigate(() => goRouter().go('/enrollmentForm'));
  await screen.findByTestId('EnrollmentForm');
  return { ...app, user: userEvent.setup() };
}

/**
 * Looked up afresh on each use, so a test reads the field as it is after the latest render.
 */
const field = () => screen.getByLabelText('STAFF CODE');
const failureBar = () => screen.findByTestId('message-bar-failure');
const staffAnswer = (staff: object) => JSON.stringify({ staff });
const TUNDE = { staffcode: 'VM002', fullname: 'Tunde Bakare', position: 'Cashier' };

/** Types the code, presses Proceed and answers the lookup. */
async function lookUp(
  user: ReturnType<typeof userEvent.setup>,
  code: string,
  status: number,
  body: string,
) {
  await user.type(field(), code);
  await user.press(screen.getByText('Proceed'));
  // Answers the newest request, which is the lookup just sent by the press. `act` lets React apply
  // the resulting updates before the test goes on.
  await act(async () => network.exchanges.at(-1)!.answer(status, body));
}

describe('the staff code step', () => {
  // The check comes with the press: the message appears and no request leaves the app.
  it('asks for a code on press only and sends nothing without one', async () => {
    const { user } = await openEnrollment();
    await user.press(screen.getByText('Proceed'));
    expect(screen.getByText('Staff code is required')).toBeOnTheScreen();
    expect(network.exchanges).toHaveLength(0);
  });

  it('looks the code up as shown, busy until the answer; a refusal shows the service message', async () => {
    const { user } = await openEnrollment();
    // Typed in lower case with a space, the code shows as "VM 9" and is sent as `VM%209`, so the
    // case changes but the space is kept.
    await user.type(field(), 'vm 9');
    await user.press(screen.getByText('Proceed'));

    expect(network.exchanges[0]!.url).toMatch(
      /\/staffcode\?staffcode=VM%209&status=enrollment&key=tok-1$/,
    );
    expect(screen.getByText('Processing')).toBeOnTheScreen();
    // The busy button still shows a label to press, and the count of one proves that this press
    // sends no second lookup.
    await user.press(screen.getByText('Processing'));
    expect(network.exchanges).toHaveLength(1);

    await act(async () =>
      network.exchanges[0]!.answer(400, '{"msg":"No staff member has the code VM 9"}'),
    );
    expect(await failureBar()).toHaveTextContent('No staff member has the code VM 9');
    expect(screen.getByText('Proceed')).toBeOnTheScreen();
    // The code stays in the field after a refusal, so it can be corrected without typing it all
    // again.
    expect(field().props.value).toBe('VM 9');
  });

  // Only the exact value "yes" brings up the sheet. A missing flag or "Yes" with a capital counts
  // as not enrolled and goes straight to the photo.
  it.each([
    ['not enrolled', { ...TUNDE, qen_enrolled: 'no' }],
    ['without a flag', TUNDE],
    ['flagged "Yes", which is not "yes"', { ...TUNDE, qen_enrolled: 'Yes' }],
  ])('opens the photo screen at once for a staff member %s', async (_case, staff) => {
    const { user } = await openEnrollment();
    await lookUp(user, 'vm002', 200, staffAnswer(staff));
    expect(await screen.findByTestId('CapturePhoto')).toBeOnTheScreen();
    expect(screen.getByText('Tunde Bakare')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/', '/enrollmentForm', '#page']);
  });

  // The second record is flagged "yes" and still ends at the failure bar, which shows that
  // completeness is checked before the enrolled sheet is considered.
  it.each([
    ['a name', { staffcode: 'VM002', qen_enrolled: 'no' }],
    ['a code', { fullname: 'Tunde Bakare', qen_enrolled: 'yes' }],
  ])('tells that a record without %s is incomplete instead of going on', async (_case, staff) => {
    const { user } = await openEnrollment();
    await lookUp(user, 'vm002', 200, staffAnswer(staff));
    expect(await failureBar()).toHaveTextContent(enrollmentTexts.incompleteRecord);
    expect(stackNames()).toEqual(['/', '/enrollmentForm']);
  });

  it('asks an enrolled staff member first: Continue opens the photo above the sheet, Cancel goes home', async () => {
    const { user } = await openEnrollment();
    await lookUp(user, 'vm002', 200, staffAnswer({ ...TUNDE, qen_enrolled: 'yes' }));

    expect(await screen.findByText("You've already enrolled!")).toBeOnTheScreen();
    expect(screen.getByText('If you want to re-enroll, click on continue.')).toBeOnTheScreen();
    await user.press(screen.getByText('Continue'));
    expect(await screen.findByTestId('CapturePhoto')).toBeOnTheScreen();
    // The sheet stays in the stack under the photo page. That is why Back, pressed next, returns
    // to it and Cancel can still be found.
    expect(stackNames()).toEqual(['/', '/enrollmentForm', '#sheet', '#page']);

    await user.press(screen.getByLabelText('Back'));
    await user.press(await screen.findByText('Cancel'));
    // Going home replaces the form and the sheet together, leaving no enrolment entry to return
    // to.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
  });

  it('Skip goes home', async () => {
    const { user } = await openEnrollment();
    await user.press(screen.getByText('Skip'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
  });
});

describe('the photo screen', () => {
  async function openPhotoScreen() {
    const app = await openEnrollment();
    // The lookup answers "VM-002" although "vm002" was typed, so the upload test can tell which of
    // the two codes is sent.
    await lookUp(app.user, 'vm002', 200, staffAnswer({ ...TUNDE, staffcode: 'VM-002' }));
    await screen.findByTestId('CapturePhoto');
    return app;
  }

  it('enrols the code the lookup returned; success shows the green bar and goes home', async () => {
    const { user, cameraCapture } = await openPhotoScreen();
    // Keeps the camera open until `release`, giving the test time to press both controls during a
    // capture.
    cameraCapture.hold();
    await user.press(screen.getByText('CAPTURE'));

    // While the camera is open neither the frame nor the button starts a second capture.
    expect(screen.getByText('Please wait')).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Take photo'));
    await user.press(screen.getByText('Please wait'));
    expect(cameraCapture.calls).toBe(1);
    await act(async () => cameraCapture.release());

    const upload = network.exchanges.at(-1)!;
    expect(upload.url).toMatch(/\/enrollment$/);
    // Latin-1 turns each byte into one character, so the form field can be found as text in a body
    // that also holds binary data.
    expect(Buffer.from(upload.init.body as Uint8Array).toString('latin1')).toContain(
      'name="staffcode"\r\n\r\nVM-002\r\n',
    );
    await act(async () => upload.answer(200, '{}'));
    expect(await screen.findByTestId('message-bar-success')).toHaveTextContent(ENROLLED_TEXT);
    await waitFor(() => expect(stackNames()).toEqual(['/', '/home']));
  });

  // The middle column holds functions, so each run creates its own camera answer: null for a
  // cancelled camera, an Error for a refused one.
  it.each([
    ['a cancelled camera', () => null, failureTexts.noCapture],
    ['a refused camera', () => new Error('Camera access is needed'), 'Camera access is needed'],
  ])('shows %s in a red bar and stays, ready to try again', async (_case, answer, message) => {
    const { user, cameraCapture } = await openPhotoScreen();
    cameraCapture.next = answer();
    await user.press(screen.getByLabelText('Take photo'));

    expect(await failureBar()).toHaveTextContent(message);
    expect(screen.getByText('CAPTURE')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['/', '/enrollmentForm', '#page']);
  });

  it('closes the bar of its last press when CAPTURE is pressed again', async () => {
    const { user, cameraCapture } = await openPhotoScreen();
    cameraCapture.next = null;
    await user.press(screen.getByText('CAPTURE'));
    expect(await failureBar()).toHaveTextContent(failureTexts.noCapture);

    // Holding the second capture keeps it from finishing, so the bar can only have gone because of
    // the press itself.
    cameraCapture.hold();
    await user.press(screen.getByText('CAPTURE'));
    expect(screen.getByText('Please wait')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar-failure')).toBeNull();
    await act(async () => cameraCapture.release());
  });

  it('offers the settings for a camera the system will not ask for again', async () => {
    const { user, cameraCapture, linkOpener } = await openPhotoScreen();
    // A PermissionNeededError takes the dialog path where the plain Error above took the red bar,
    // and the test checks that the bar stays away.
    cameraCapture.next = new PermissionNeededError('Allow the camera in the settings.', 'camera');
    await user.press(screen.getByLabelText('Take photo'));

    expect(await screen.findByText('Permission Required')).toBeOnTheScreen();
    expect(screen.getByText('Allow the camera in the settings.')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar-failure')).toBeNull();
    await user.press(screen.getByText('Open Settings'));
    await waitFor(() => expect(linkOpener.settingsOpened).toBe(1));
    expect(stackNames()).toEqual(['/', '/enrollmentForm', '#page']);
  });

  it('shows nothing and goes nowhere when the answer comes after the screen was left', async () => {
    const { user } = await openPhotoScreen();
    await user.press(screen.getByText('CAPTURE'));
    // The upload must be under way before the screen is left; popping earlier would test a capture
    // that was abandoned before its request.
    await waitFor(() => expect(network.exchanges.at(-1)!.url).toMatch(/\/enrollment$/));
    await navigate(() => goRouter().pop());
    await act(async () => network.exchanges.at(-1)!.answer(200, '{}'));

    // The pattern matches success and failure bars alike, so neither outcome may show on the form
    // underneath.
    expect(screen.queryByTestId(/message-bar/)).toBeNull();
    expect(stackNames()).toEqual(['/', '/enrollmentForm']);
  });
});
