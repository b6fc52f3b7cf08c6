/*
 * Checks which states AccessBloc publishes, and in what order, against a repository whose requests
 * the test settles by hand. A test records the states, adds an event, settles the request, lets
 * the promise callbacks run and compares the whole list. The strict comparison also looks at the
 * class, so a loading state cannot pass for a success state.
 */
import { AccessDeniedError, NetworkError } from '@/custom_widgets/errors';
import { NETWORK_TEXT } from '@/texts';
import type { AccessRepository } from '../repository/AccessRepository';
import { AccessBloc } from './AccessBloc';
import { CompanyAccessEvent } from './AccessEvent';
import {
  AccessFailState,
  AccessIsLoadingState,
  AccessSuccessState,
  type AccessState,
} from './AccessState';

/**
 * One open request: the code it was made with and the two ways to settle the promise the bloc is
 * waiting on.
 */
interface Pending {
  code: string;
  resolve: () => void;
  reject: (failure: unknown) => void;
}

/** A repository whose requests finish when the test says so. */
function controlledRepository() {
  const pending: Pending[] = [];
  // Has just the one method the bloc is expected to call, hence the cast.
  const repository = {
    companyAccessCode: (code: string) =>
      new Promise<void>((resolve, reject) => pending.push({ code, resolve, reject })),
  } as unknown as AccessRepository;
  return { repository, pending };
}

function observe(bloc: AccessBloc): AccessState[] {
  const states: AccessState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

/**
 * setImmediate fires after the promise callbacks already queued, so the bloc has dealt with a
 * settled request by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

it('emits loading at once, then success', async () => {
  const { repository, pending } = controlledRepository();
  const bloc = new AccessBloc(repository);
  const states = observe(bloc);

  bloc.add(new CompanyAccessEvent('VANTREL2026'));
  // Read without a flush: loading must be published, and the request made, within add itself.
  expect(states).toStrictEqual([new AccessIsLoadingState()]);
  expect(pending.map(({ code }) => code)).toEqual(['VANTREL2026']);

  pending[0]!.resolve();
  await flush();
  expect(states).toStrictEqual([new AccessIsLoadingState(), new AccessSuccessState()]);
});

it.each<[string, unknown, string]>([
  ['network', new NetworkError(), NETWORK_TEXT],
  ['refusal', new AccessDeniedError('Unknown company code'), 'Unknown company code'],
  [
    'type failure',
    new TypeError('Expected "msg" to be a text but found none'),
    'Expected "msg" to be a text but found none',
  ],
])(
  'turns a %s failure into a fail state with its message, and can be tried again',
  async (_case, failure, message) => {
    const { repository, pending } = controlledRepository();
    const bloc = new AccessBloc(repository);
    const states = observe(bloc);

    bloc.add(new CompanyAccessEvent('CODE'));
    pending[0]!.reject(failure);
    await flush();
    // A second try after the failure. Its request is left open, so the list ends with a new
    // loading state.
    bloc.add(new CompanyAccessEvent('CODE'));

    expect(states).toStrictEqual([
      new AccessIsLoadingState(),
      new AccessFailState(message),
      new AccessIsLoadingState(),
    ]);
  },
);

it('publishes nothing after it is closed, while the request runs on', async () => {
  const { repository, pending } = controlledRepository();
  const bloc = new AccessBloc(repository);
  const states = observe(bloc);

  bloc.add(new CompanyAccessEvent('CODE'));
  // Closed before the request settles; the success that follows must neither reach the listener
  // nor change the bloc's state.
  bloc.close();
  pending[0]!.resolve();
  await flush();

  expect(states).toStrictEqual([new AccessIsLoadingState()]);
  expect(bloc.state).toStrictEqual(new AccessIsLoadingState());
});
