/*
 * Runs every form in the whole app over a fake network and checks that a press first closes the
 * message bar on show. Each test presses with an empty field, so the press ends at validation and
 * raises no new bar that could replace the old one and hide a failure to close it.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { messageBars } from './MessageBars';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

const network = fakeNetworkPerTest();

const REFUSAL = '{"ACCESS_CODE":"DENIED","msg":"No staff member has the code ZZ999"}';
const ONLINE_ONLY =
  "Sorry, this can only be done if you're not connected to any internet, turn off your network and try again";

/** Each form of the app, and how its press fails. */
const FORMS = [
  { path: '/clockin', screenID: 'ClockIn', button: 'CLOCK-IN', failure: 'refused' },
  { path: '/clockout', screenID: 'ClockOut', button: 'CLOCK-OUT', failure: 'refused' },
  { path: '/enrollmentForm', screenID: 'EnrollmentForm', button: 'Proceed', failure: 'refused' },
  { path: '/offline', screenID: 'ClockOffline', button: 'CLOCK-IN (OFFLINE)', failure: 'online' },
  {
    path: '/accessForm',
    screenID: 'AccessForm',
    button: 'Proceed',
    failure: 'refused',
    label: 'COMPANY ACCESS CODE',
    required: 'Company access code is required',
  },
] as const;

/**
 * Waits one turn of the event loop inside act, so promise callbacks already queued run and their
 * state updates are rendered.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

async function openForm({ path, screenID }: (typeof FORMS)[number]) {
  // The access form is opened without a stored record, the others with one.
  await renderApp(path === '/accessForm' ? {} : { currentToken: RECORD });
  await settle();
  await navigate(() => goRouter().go(path));
  await screen.findByTestId(screenID);
  return userEvent.setup();
}

/** Presses with a code that fails and waits for its red bar. */
async function failOnce(form: (typeof FORMS)[number], user: ReturnType<typeof userEvent.setup>) {
  // Only the access form's entry has its own label; the others share the staff code field.
  const label = 'label' in form ? form.label : 'STAFF CODE';
  await user.type(screen.getByLabelText(label), 'zz999');
  await user.press(screen.getByText(form.button));
  const message = form.failure === 'refused' ? 'No staff member has the code ZZ999' : ONLINE_ONLY;
  if (form.failure === 'refused') {
    // The last exchange is the request this press has just sent. The offline form skips this, as
    // its failure needs no answer from the service.
    await act(async () => network.exchanges.at(-1)!.answer(400, REFUSAL));
  }
  expect(await screen.findByTestId('message-bar-failure')).toHaveTextContent(message);
  // The field must be empty again for the caller's next press to stop at validation.
  await user.clear(screen.getByLabelText(label));
}

describe.each(FORMS)('$path', (form) => {
  const required = 'required' in form ? form.required : 'Staff code is required';

  it("closes the last press's failure bar on the next press", async () => {
    const user = await openForm(form);
    await failOnce(form, user);

    await user.press(screen.getByText(form.button));
    expect(screen.getByText(required)).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar-failure')).toBeNull();
  });

  it("closes the last person's bar too, which would cover the next person's controls", async () => {
    const user = await openForm(form);
    // Goes straight to the shared messageBars, as a bar left by someone else would. Its 30 seconds
    // ensure that it does not run out by itself before the press.
    act(
      () =>
        void messageBars.show({
          message: "You've clocked in sucessfully",
          kind: 'success',
          duration: 30_000,
          showCloseIcon: true,
        }),
    );

    await user.press(screen.getByText(form.button));
    expect(screen.getByText(required)).toBeOnTheScreen();
    // The pattern matches a bar of either kind.
    expect(screen.queryByTestId(/^message-bar-/)).toBeNull();
  });
});
