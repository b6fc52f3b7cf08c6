/*
 * Drives ClockinBloc and CaptureBloc against a repository whose promises the tests settle by hand,
 * so the published states can be checked in order. A test subscribes, adds an event, settles the
 * recorded call, flushes, then compares the collected states. Both blocs go to loading first and
 * then to one success or failure per event. The failure tables pin down which errors set
 * `serviceUnreachable`, the flag on which ClockScreen offers offline mode.
 */
import {
  AccessDeniedError,
  NetworkError,
  ResultNotFoundError,
  ServerError,
} from '@/custom_widgets/errors';
import { Staff } from '@/utils/model/Staff';
import { ConnectionFailure } from '@/utils/repository/ServiceClient';
import type { StaffRepository } from '@/utils/repository/StaffRepository';
import { failureTexts, NETWORK_TEXT } from '@/texts';
import { CaptureBloc } from './CaptureBloc';
import { StaffCapture } from './CaptureEvent';
import {
  CaptureFailState,
  CaptureLoadingState,
  CaptureSuccessState,
  type CaptureState,
} from './CaptureState';
import { ClockinBloc } from './ClockinBloc';
import { StaffClock } from './ClockinEvent';
import {
  ClockinFailState,
  ClockinIsLoadingState,
  ClockinSuccessState,
  type ClockinState,
} from './ClockinState';

/**
 * One request as the bloc made it. `value` is optional because a lookup resolves with a Staff
 * while a clock resolves with nothing.
 */
interface Call {
  args: string[];
  resolve: (value?: Staff) => void;
  reject: (failure: unknown) => void;
}

/** A repository whose requests finish when the test says so. */
function controlledRepository() {
  const calls: Call[] = [];
  // Both repository methods share this function, so requests land in one list in the order they
  // are made. A promise's executor runs at once, so the entry is there as soon as the method has
  // been called.
  const pending = (...args: string[]) =>
    new Promise((resolve, reject) => calls.push({ args, resolve, reject }));
  const repository = {
    getStaffInformation: pending,
    processClock: pending,
  } as unknown as StaffRepository;
  return { repository, calls };
}

/**
 * Has to be called before the first event is added. The expected lists begin with the loading
 * state, so the bloc's initial state is not among those collected.
 */
function observe<S extends object>(bloc: { subscribe(listener: (state: S) => void): unknown }) {
  const states: S[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * Pending promise callbacks run before a setImmediate callback, so the bloc has handled a settled
 * call by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// What React Native's HTTP client reports on Android when a portal answers for the service.
const TLS_TEXT =
  'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.';

describe('ClockinBloc', () => {
  it('publishes two lookups of the same code as two successes, each after loading', async () => {
    const { repository, calls } = controlledRepository();
    const bloc = new ClockinBloc(repository);
    const states = observe<ClockinState>(bloc);
    // Equal in every field but two objects, so the `toBe` at the end can tell that the second
    // success carries the second record.
    const records = [
      new Staff('VM001', 'A', null, null, 'yes'),
      new Staff('VM001', 'A', null, null, 'yes'),
    ];

    for (const record of records) {
      bloc.add(new StaffClock('vm001', 'Clockout'));
      // Works without a flush only because the bloc calls the repository while `add` runs;
      // otherwise the last entry would still be the previous call.
      calls.at(-1)!.resolve(record);
      await flush();
    }

    expect(calls.map(({ args }) => args)).toEqual([
      ['vm001', 'Clockout'],
      ['vm001', 'Clockout'],
    ]);
    expect(states.map((state) => state.constructor)).toEqual([
      ClockinIsLoadingState,
      ClockinSuccessState,
      ClockinIsLoadingState,
      ClockinSuccessState,
    ]);
    expect((states[3] as ClockinSuccessState).staff).toBe(records[1]);
  });

  // Each row gives a name, the rejection, the message expected and the expected
  // `serviceUnreachable`. The server failure is given the text "boom" to prove that the fixed text
  // replaces it. A TypeError from the connection counts as unreachable, a SyntaxError does not.
  it.each<[string, unknown, string, boolean]>([
    [
      'a refusal',
      new AccessDeniedError('No staff member has the code X'),
      'No staff member has the code X',
      false,
    ],
    [
      'a server failure, whatever its own text',
      Object.assign(new ServerError(), { message: 'boom' }),
      failureTexts.server,
      false,
    ],
    ['a network failure', new NetworkError(), NETWORK_TEXT, true],
    [
      "a TLS handshake that a captive portal's certificate fails",
      new TypeError(TLS_TEXT),
      TLS_TEXT,
      true,
    ],
    ['an unexpected failure', new SyntaxError('Unexpected token <'), 'Unexpected token <', false],
  ])('turns %s into its message', async (_case, failure, message, unreachable) => {
    const { repository, calls } = controlledRepository();
    const bloc = new ClockinBloc(repository);
    const states = observe<ClockinState>(bloc);
    bloc.add(new StaffClock('X', 'Clockin'));
    calls[0]!.reject(failure);
    await flush();
    // toStrictEqual compares classes as well as fields, which matters for states that have no
    // fields.
    expect(states).toStrictEqual([
      new ClockinIsLoadingState(),
      new ClockinFailState(message, unreachable),
    ]);
  });
});

describe('CaptureBloc', () => {
  it('clocks the code in its direction and reports success', async () => {
    const { repository, calls } = controlledRepository();
    const bloc = new CaptureBloc(repository);
    const states = observe<CaptureState>(bloc);
    bloc.add(new StaffCapture('VM001', 'Clockin'));
    calls[0]!.resolve();
    await flush();
    expect(calls[0]!.args).toEqual(['VM001', 'Clockin']);
    expect(states).toStrictEqual([new CaptureLoadingState(), new CaptureSuccessState()]);
  });

  it('carries the upload failure message, and a new press starts again', async () => {
    const { repository, calls } = controlledRepository();
    const bloc = new CaptureBloc(repository);
    const states = observe<CaptureState>(bloc);
    bloc.add(new StaffCapture('VM001', 'Clockout'));
    calls[0]!.reject(new ResultNotFoundError('Take clear capture of yourself and try again'));
    await flush();
    // The second request is left unsettled, so the list ends with loading: the earlier failure
    // does not block a new press.
    bloc.add(new StaffCapture('VM001', 'Clockout'));

    expect(states).toStrictEqual([
      new CaptureLoadingState(),
      new CaptureFailState('Take clear capture of yourself and try again'),
      new CaptureLoadingState(),
    ]);
  });

  // Each row rejects with a ResultNotFoundError, so only the cause can decide: a ConnectionFailure
  // gives true, another cause or none gives false.
  it.each<[string, Error, boolean]>([
    [
      'a connection that failed',
      new ResultNotFoundError('Network request failed', {
        cause: new ConnectionFailure('Network request failed'),
      }),
      true,
    ],
    [
      'a timed-out upload',
      new ResultNotFoundError(NETWORK_TEXT, { cause: new ConnectionFailure(NETWORK_TEXT) }),
      true,
    ],
    [
      'a refused upload',
      new ResultNotFoundError("Fail, We're unable to , please try again"),
      false,
    ],
    [
      'an answer that is not JSON',
      new ResultNotFoundError('Unexpected token <', {
        cause: new SyntaxError('Unexpected token <'),
      }),
      false,
    ],
  ])('tells whether the service could be reached after %s', async (_case, failure, unreachable) => {
    const { repository, calls } = controlledRepository();
    const bloc = new CaptureBloc(repository);
    const states = observe<CaptureState>(bloc);
    bloc.add(new StaffCapture('VM001', 'Clockin'));
    calls[0]!.reject(failure);
    await flush();
    expect(states.at(-1)).toStrictEqual(new CaptureFailState(failure.message, null, unreachable));
  });

  it('drops the outcome once closed, while the upload runs to its end', async () => {
    const { repository, calls } = controlledRepository();
    const bloc = new CaptureBloc(repository);
    const states = observe<CaptureState>(bloc);
    bloc.add(new StaffCapture('VM001', 'Clockin'));
    // Closing comes between the request and its answer, so the call still resolves but no success
    // state reaches the listener.
    bloc.close();
    calls[0]!.resolve();
    await flush();
    expect(states).toStrictEqual([new CaptureLoadingState()]);
  });
});
