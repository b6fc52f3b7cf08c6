/*
 * Drives NewBloc, WaitingBloc and the shared homeMode with events, and checks the states they
 * publish and what reaches the store. A typical test sets the fake connectivity and network,
 * builds a bloc with machine, adds an event, lets the promises run with settle and compares the
 * collected states. NewBloc writes to a recording store, while WaitingBloc runs on a real
 * DatabaseAssistance. homeMode lives outside the blocs and is reset before each test; the last
 * group uses it to link several blocs made in one test.
 */
import type { ConnectionKind } from '@/platform/connectivity/ConnectivityMonitor';
import { registerFakeServices } from '@/platform/fakes';
import { fakeNetworkPerTest, PORTAL, type GatewayAnswer } from '@/testing/fakeFetch';
import {
  DatabaseInUseError,
  DatabaseOpenError,
  StorageFullError,
} from '@/platform/sqlDatabase/databaseErrors';
import { fakeTime } from '@/testing/fakeTime';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { DatabaseAssistance } from '../offline/repo/DatabaseAssistance';
import { homeMode } from './homeMode';
import { NewBloc } from './NewBloc';
import { AppMode, NetworkMode, OfflineEvent } from './NewEvent';
import {
  IsOfflineState,
  OfflineFailed,
  OfflineLoading,
  OfflineState,
  OfflineSuccess,
  OnlineState,
  type NewState,
} from './NewState';
import { WaitingBloc } from './WaitingBloc';
import { CountWaiting } from './WaitingEvent';
import { WaitingCounted, type WaitingState } from './WaitingState';

/** A store whose inserts and passes are recorded and can be made to fail. */
function fakeStore() {
  const inserts: string[][] = [];
  const store = {
    inserts,
    passes: 0,
    keeps: 0,
    insertFailure: null as Error | null,
    async insertRecord(...values: string[]) {
      // Throws before recording, so a failed insert leaves the list empty and a test can tell it
      // from a stored one.
      if (store.insertFailure) throw store.insertFailure;
      inserts.push(values);
    },
    async submitAndDeleteAllRecords() {
      store.passes++;
    },
    // Counts the calls; NewBloc does not wait for the answer or use it.
    async keepOnDevice() {
      store.keeps++;
      return true;
    },
  };
  return store;
}

let fakes: ReturnType<typeof registerFakeServices>;
let store: ReturnType<typeof fakeStore>;
const network = fakeNetworkPerTest();

beforeEach(() => {
  fakes = registerFakeServices();
  store = fakeStore();
  // The mode outlives a bloc, and NewBloc reads it in its constructor: left on true by an earlier
  // test, it would make the next machine start in OfflineState.
  homeMode.set(false);
});

/**
 * Machines made in one test share the store and homeMode, as screens on one device do. The
 * subscription starts after construction and does not replay the first state, so the list holds
 * only what was published later. The cast is needed because the fake has just the three methods
 * NewBloc calls.
 */
function machine() {
  const bloc = new NewBloc(store as unknown as DatabaseAssistance);
  const states: NewState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * setImmediate fires after the queued promise callbacks, so a handler that waits only on promises
 * already able to resolve has finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const kinds = (states: object[]) => states.map((state) => state.constructor.name);

describe('AppMode', () => {
  it.each([
    [true, 'OfflineState', 0],
    [false, 'OnlineState', 2],
  ])(
    'isOffline %s gives %s whatever the network, without a check, and runs %d passes',
    async (isOffline, state, passes) => {
      const { bloc, states } = machine();
      bloc.add(new AppMode(isOffline));
      // The repeat shows two rules at once: the equal state is not published again, yet for online
      // mode the handler still reaches its upload, which makes 2 passes.
      bloc.add(new AppMode(isOffline));
      await settle();

      expect(kinds(states)).toEqual([state]);
      expect(fakes.connectivity.checks).toBe(0);
      // Each choice of online mode asks for a pass; the store lets a second one join the first.
      expect(store.passes).toBe(passes);
    },
  );
});

describe('NetworkMode', () => {
  // Columns: connection kinds, whether the service answers, states, passes. With 'none' the bloc
  // emits IsOfflineState and sends nothing. An empty list is not 'none', so the service is asked,
  // and its answer leads to 1 pass without a new state, since the mode was online already. Wifi
  // without an answering service counts as offline.
  it.each<[ConnectionKind[], boolean, string[], number]>([
    [['none'], true, ['IsOfflineState'], 0],
    [['wifi'], true, [], 1],
    [['bluetooth'], true, [], 1],
    [['vpn'], true, [], 1],
    [[], true, [], 1],
    [['wifi'], false, ['IsOfflineState'], 0],
    [['mobile'], false, ['IsOfflineState'], 0],
  ])(
    'with %j and a service that answers: %s, gives %j and runs %d upload passes',
    async (connection, reachable, expected, passes) => {
      fakes.connectivity.kinds = connection;
      network.serviceReachable = reachable;
      const { bloc, states } = machine();
      bloc.add(new NetworkMode());
      await settle();

      expect(kinds(states)).toEqual(expected);
      expect(store.passes).toBe(passes);
      // Asked for before the check, so it happens once whatever the network turns out to be.
      expect(store.keeps).toBe(1);
      // The service is asked only on a network.
      expect(network.probes).toHaveLength(connection.includes('none') ? 0 : 1);
    },
  );

  // An unknown network is not taken for a missing one: the handler returns early, so there is
  // neither a question for the user nor an upload.
  it('gives nothing and sends nothing when the check itself fails', async () => {
    fakes.connectivity.checkConnectivity = () => Promise.reject(new Error('no monitor'));
    const { bloc, states } = machine();
    bloc.add(new NetworkMode());
    await settle();

    expect(states).toEqual([]);
    expect(store.passes).toBe(0);
  });
});

describe('OfflineEvent', () => {
  it('stores the code as typed with the moment it was handled, then succeeds', async () => {
    fakeTime({ now: new Date(2024, 2, 5, 19, 5, 9) });
    // Set only when the handler asks for the connection. No await lies between add and the call of
    // answer, so the handler has to get that far within add itself.
    let answer!: (kinds: ConnectionKind[]) => void;
    fakes.connectivity.checkConnectivity = () => new Promise((resolve) => (answer = resolve));
    const { bloc, states } = machine();

    bloc.add(new OfflineEvent(' ab 12 '));
    // The check takes its time; the event keeps the moment of the press.
    jest.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    answer(['none']);
    await settle();

    expect(kinds(states)).toEqual(['OfflineLoading', 'OfflineSuccess']);
    // The blanks around and inside the code are kept, and date and time are those of the press, 5
    // March 19:05:09 (month 2 is March), although the check ended on 6 March.
    expect(store.inserts).toEqual([[' ab 12 ', '2024-03-05', '19:05:09']]);
  });

  // Being connected is not enough to refuse storing: in these cases wifi is up but the attendance
  // service itself is not what answers, so the clock-in is stored as if there were no network.
  it.each<[string, () => void]>([
    ['the service does not answer', () => (network.serviceReachable = false)],
    ['a gateway answers 503', () => (network.gateway = { status: 503, contentType: 'text/html' })],
    [
      'a captive portal answers from its own host',
      () => (network.gateway = { status: 200, contentType: 'text/html', url: PORTAL }),
    ],
  ])('stores on a network on which %s', async (_case, prepare) => {
    fakes.connectivity.kinds = ['wifi'];
    prepare();
    const { bloc, states } = machine();
    bloc.add(new OfflineEvent('VM001'));
    await settle();

    expect(kinds(states)).toEqual(['OfflineLoading', 'OfflineSuccess']);
    expect(store.inserts).toHaveLength(1);
  });

  it.each<[string, string, () => void]>([
    ['a connection of any kind', 'OnlineState', () => (fakes.connectivity.kinds = ['bluetooth'])],
    ['a failed insert', 'OfflineFailed', () => (store.insertFailure = new Error('disk full'))],
    [
      'a failed check',
      'OfflineFailed',
      () => (fakes.connectivity.checkConnectivity = () => Promise.reject(new Error('none'))),
    ],
  ])('with %s ends in %s and stores nothing', async (_case, last, prepare) => {
    fakes.connectivity.kinds = ['none'];
    // Runs after the default of 'none', so the first case can replace it with a connection. The
    // other two fail at different steps, insert and check, but end in the same catch.
    prepare();
    const { bloc, states } = machine();
    bloc.add(new OfflineEvent('VM001'));
    await settle();

    expect(kinds(states)).toEqual(['OfflineLoading', last]);
    expect(store.inserts).toEqual([]);
  });

  // An error without a sentence of its own gets the general one, and its technical text is not
  // shown. The three database errors each tell the user what to do.
  it.each<[string, Error, string]>([
    ['a failure of its own', new Error('disk I/O error'), 'Something went wrong, try again later'],
    [
      'another tab holding the database',
      new DatabaseInUseError('Record.db is open in another tab'),
      'Corvane is open in another tab. Use that tab, or close it and try again here.',
    ],
    [
      'a full storage',
      new StorageFullError('QuotaExceededError'),
      "The device's storage is full or cannot be written, so the clock-in was not stored. Free some space and try again.",
    ],
    [
      'a database that cannot be opened',
      new DatabaseOpenError('The database Record.db could not be opened'),
      'The offline store cannot be opened, so offline clock-ins cannot be stored or sent. Close the app, open it again and try again.',
    ],
  ])('says why when the insert fails with %s', async (_case, failure, message) => {
    fakes.connectivity.kinds = ['none'];
    store.insertFailure = failure;
    const { bloc, states } = machine();
    bloc.add(new OfflineEvent('VM001'));
    await settle();

    expect(states.at(-1)).toEqual(new OfflineFailed(message));
  });

  it('starts afresh after a failure', async () => {
    fakes.connectivity.kinds = ['none'];
    store.insertFailure = new Error('disk full');
    const { bloc, states } = machine();
    bloc.add(new OfflineEvent('VM001'));
    await settle();
    store.insertFailure = null;
    bloc.add(new OfflineEvent('VM001'));
    await settle();

    expect(states.map((state) => state.constructor)).toEqual([
      OfflineLoading,
      OfflineFailed,
      OfflineLoading,
      OfflineSuccess,
    ]);
  });

  // OfflineLoading is published within add, before close. The handler is not cancelled, so the
  // insert still goes through and the person's clock-in is not lost when the screen goes away.
  it('still stores once the machine is closed, but publishes nothing more', async () => {
    fakes.connectivity.kinds = ['none'];
    const { bloc, states } = machine();
    bloc.add(new OfflineEvent('VM001'));
    bloc.close();
    await settle();

    expect(states).toEqual([new OfflineLoading()]);
    expect(store.inserts).toHaveLength(1);
  });
});

it('publishes equal states once, and any state may follow any other', async () => {
  fakes.connectivity.kinds = ['none'];
  const { bloc, states } = machine();
  bloc.add(new NetworkMode());
  // The check must end before the mode changes: once homeMode is offline, NetworkMode no longer
  // emits IsOfflineState.
  await settle();
  bloc.add(new AppMode(true));
  bloc.add(new AppMode(true));
  // Each change of mode also comes back to this bloc as ModeChanged through its homeMode
  // subscription; that state equals the one already emitted, so it adds nothing to the list.
  bloc.add(new AppMode(false));
  await settle();

  expect(states).toEqual([new IsOfflineState(), new OfflineState(), new OnlineState()]);
});

describe('WaitingBloc', () => {
  it('counts the stored rows again whenever they change, until it is closed', async () => {
    const database = new DatabaseAssistance();
    const bloc = new WaitingBloc(database);
    const states: WaitingState[] = [];
    bloc.subscribe((state) => states.push(state));

    bloc.add(new CountWaiting());
    // Lets the first count finish while the store is empty; otherwise it could already see the new
    // row and 0 would not be published.
    await settle();
    await database.insertRecord('VM001', '2026-12-19', '08:00:00');
    await settle();
    // Closing ends the subscription to row changes, so the second insert leads to no count of 2.
    bloc.close();
    await database.insertRecord('VM002', '2026-12-19', '08:00:00');
    await settle();

    expect(states).toEqual([new WaitingCounted(0), new WaitingCounted(1)]);
  });
});

describe('the mode shared by every home screen', () => {
  const BACK_ONLINE = 'The attendance service answers again: back in online mode';

  /** A home screen's machine, started as the home screen starts it. */
  async function homeMachine() {
    const home = machine();
    // NetworkMode also subscribes the bloc to homeMode. A machine that has not received it does
    // not follow changes made elsewhere.
    home.bloc.add(new NetworkMode());
    await settle();
    return home;
  }

  it('after a stored clock-in, the next home screen starts offline and asks nothing', async () => {
    fakes.connectivity.kinds = ['none'];
    const home = await homeMachine();
    home.bloc.add(new AppMode(true));
    const offlineScreen = machine();
    offlineScreen.bloc.add(new OfflineEvent('VM001'));
    await settle();
    home.bloc.close();
    offlineScreen.bloc.close();

    const next = machine();
    // The constructor alone gives this state, from homeMode, before an event is added. The check
    // that follows finds no network but emits nothing, because the mode is already offline.
    expect(next.bloc.state).toBeInstanceOf(OfflineState);
    next.bloc.add(new NetworkMode());
    await settle();
    expect(next.states).toEqual([]);
    expect(store.inserts).toHaveLength(1);
  });

  // The home bloc gets no event from the test after its start: storing sets homeMode, whose
  // subscription adds ModeChanged to it.
  it('a stored clock-in puts a home screen beneath in offline mode too', async () => {
    fakes.connectivity.kinds = ['none'];
    const home = await homeMachine();
    machine().bloc.add(new OfflineEvent('VM001'));
    await settle();
    expect(home.states).toEqual([new IsOfflineState(), new OfflineState()]);
  });

  // Both ways end in homeMode.serviceAnswered: the first after a successful check by another bloc,
  // the second by a direct call. The home bloc made earlier learns of it through its subscription.
  it.each<[string, (home: NewBloc) => void]>([
    ['a new home screen finds it', (home) => home.add(new NetworkMode())],
    ['an upload pass finds it', () => homeMode.serviceAnswered()],
  ])('once the service answers again (%s), offline mode ends with a bar', async (_c, find) => {
    fakes.connectivity.kinds = ['none'];
    const home = await homeMachine();
    home.bloc.add(new AppMode(true));
    await settle();
    fakes.connectivity.kinds = ['wifi'];
    network.serviceReachable = true;

    const later = machine();
    find(later.bloc);
    await settle();
    expect(home.states.at(-1)).toBeInstanceOf(OnlineState);
    expect(homeMode.offline).toBe(false);
    expect(messageBars.current?.message).toBe(BACK_ONLINE);
  });

  // Any reply is not enough to end offline mode; even a 200 does not count when it comes from the
  // portal's host. The check reports offline, so NetworkMode returns before serviceAnswered and
  // before the upload, leaving 0 passes.
  it.each<[string, GatewayAnswer]>([
    ['a gateway answers 502', { status: 502, contentType: 'text/html' }],
    ['a gateway answers 504 in JSON', { status: 504, contentType: 'application/json' }],
    [
      'a captive portal answers 200 from its own host',
      { status: 200, contentType: 'text/html', url: PORTAL },
    ],
  ])('stays offline while %s', async (_case, gateway) => {
    fakes.connectivity.kinds = ['none'];
    const home = await homeMachine();
    home.bloc.add(new AppMode(true));
    fakes.connectivity.kinds = ['wifi'];
    network.gateway = gateway;

    const next = machine();
    next.bloc.add(new NetworkMode());
    await settle();
    expect(next.bloc.state).toBeInstanceOf(OfflineState);
    expect(next.states).toEqual([]);
    expect(store.passes).toBe(0);
  });
});
