/*
 * Checks the enrolment bloc from outside: events go in through `add`, and the states a subscriber
 * receives are compared with an exact list. The repository is replaced by one that records each
 * request and leaves its promise open, so a test chooses when and how the request ends. The usual
 * order is to add an event, settle the recorded call, await `flush` and then look at the states.
 */
import {
  AccessDeniedError,
  NetworkError,
  ResultNotFoundError,
  ServerError,
} from '@/custom_widgets/errors';
import { Staff } from '@/utils/model/Staff';
import type { StaffRepository } from '@/utils/repository/StaffRepository';
import { failureTexts, NETWORK_TEXT } from '@/texts';
import { EnrollmentBloc } from './EnrollmentBloc';
import { CaptureEnrollmentEvent, StaffCodeEnrollmentEvent } from './EnrollmentEvent';
import {
  EnrollmentFailState,
  EnrollmentLoadingState,
  EnrollmentSuccessState,
  EnrollmentSuccessfulState,
  type EnrollmentState,
} from './EnrollmentState';

interface Call {
  operation: 'lookup' | 'enrol';
  args: string[];
  resolve: (value?: Staff) => void;
  reject: (failure: unknown) => void;
}

/** A repository whose requests finish when the test says so. */
function controlledRepository() {
  const calls: Call[] = [];
  // A promise's executor runs at once, so the call is in `calls` as soon as the repository method
  // returns. The tests rely on that when they settle `calls[0]` right after `bloc.add`, without
  // waiting.
  const pending = (operation: Call['operation'], args: string[]) =>
    new Promise((resolve, reject) => calls.push({ operation, args, resolve, reject }));
  const repository = {
    getStaffInformation: (code: string, status: string) => pending('lookup', [code, status]),
    processEnrollment: (code: string) => pending('enrol', [code]),
  } as unknown as StaffRepository;
  return { repository, calls };
}

function observe(bloc: EnrollmentBloc): EnrollmentState[] {
  const states: EnrollmentState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so the bloc has handled a
 * settled request by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Makes a new object per call with the same field values, so two results are equal yet can be told
 * apart by identity.
 */
const staff = () => new Staff('VM002', 'Tunde Bakare', null, 'Cashier', 'no');

it('looks the typed code up for enrolment and publishes every record found, even equal ones', async () => {
  const { repository, calls } = controlledRepository();
  const bloc = new EnrollmentBloc(repository);
  const states = observe(bloc);
  const [first, second] = [staff(), staff()];

  bloc.add(new StaffCodeEnrollmentEvent('VM002 '));
  // Loading must be out before the lookup ends, with no initial state before it. `toStrictEqual`
  // also compares classes, which matters for states without fields.
  expect(states).toStrictEqual([new EnrollmentLoadingState()]);
  calls[0]!.resolve(first);
  await flush();
  bloc.add(new StaffCodeEnrollmentEvent('VM002 '));
  calls[1]!.resolve(second);
  await flush();

  expect(calls.map(({ operation, args }) => [operation, ...args])).toEqual([
    ['lookup', 'VM002 ', 'enrollment'],
    ['lookup', 'VM002 ', 'enrollment'],
  ]);
  expect(states.map((state) => state.constructor)).toEqual([
    EnrollmentLoadingState,
    EnrollmentSuccessState,
    EnrollmentLoadingState,
    EnrollmentSuccessState,
  ]);
  // `toBe` compares identity: the second record must come through although its fields equal the
  // first one's.
  expect((states[3] as EnrollmentSuccessState).staff).toBe(second);
});

it('enrols the code it is given and then reports the enrolment done', async () => {
  const { repository, calls } = controlledRepository();
  const bloc = new EnrollmentBloc(repository);
  const states = observe(bloc);

  bloc.add(new CaptureEnrollmentEvent('VM002'));
  calls[0]!.resolve();
  await flush();

  expect(calls[0]).toMatchObject({ operation: 'enrol', args: ['VM002'] });
  expect(states).toStrictEqual([new EnrollmentLoadingState(), new EnrollmentSuccessfulState()]);
});

it.each<[string, unknown, string]>([
  [
    'a refusal',
    new AccessDeniedError('No staff member has the code X'),
    'No staff member has the code X',
  ],
  ['an upload refusal', new ResultNotFoundError('Someting went wrong!'), 'Someting went wrong!'],
  ['a server failure', new ServerError(), failureTexts.server],
  ['a network failure', new NetworkError(), NETWORK_TEXT],
  [
    'an unexpected failure',
    new TypeError('Expected "staff" to be a JSON object'),
    'Expected "staff" to be a JSON object',
  ],
])('shows %s by its message, for lookups and uploads alike', async (_case, failure, message) => {
  const { repository, calls } = controlledRepository();
  const bloc = new EnrollmentBloc(repository);
  const states = observe(bloc);

  bloc.add(new StaffCodeEnrollmentEvent('VM002'));
  calls[0]!.reject(failure);
  await flush();
  // The same bloc takes this event after a failed lookup, so a failure must not stop it from
  // handling what follows.
  bloc.add(new CaptureEnrollmentEvent('VM002'));
  calls[1]!.reject(failure);
  await flush();

  expect(states).toStrictEqual([
    new EnrollmentLoadingState(),
    new EnrollmentFailState(message),
    new EnrollmentLoadingState(),
    new EnrollmentFailState(message),
  ]);
});

it('publishes nothing once closed, while the upload runs on to its end', async () => {
  const { repository, calls } = controlledRepository();
  const bloc = new EnrollmentBloc(repository);
  const states = observe(bloc);

  bloc.add(new CaptureEnrollmentEvent('VM002'));
  // Closed after the request has gone out; the call is then resolved, yet no success state may
  // follow the loading one.
  bloc.close();
  calls[0]!.resolve();
  await flush();

  expect(states).toStrictEqual([new EnrollmentLoadingState()]);
});
