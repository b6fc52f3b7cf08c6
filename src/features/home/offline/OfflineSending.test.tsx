/*
 * Checks when waiting clock-ins are sent without anyone asking: on a returning network, on a
 * return to the foreground, by timer, and when a kept Wi-Fi regains the internet. Each test stores
 * rows through appWithWaiting, fires a trigger on the app's fakes and answers the recorded uploads
 * by hand, one after the other. The results are read from the database table and from the home
 * screen's texts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { fakeTime } from '@/testing/fakeTime';
import { DatabaseAssistance } from './repo/DatabaseAssistance';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';
const GRANTED = '{"ACCESS_CODE":"GRANTED"}';

const network = fakeNetworkPerTest();

/**
 * Gives queued promise work a turn, so that an expected count of zero uploads means none was
 * started and not that none was started yet.
 */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** The app on its home screen, its own start pass done, with rows stored afterwards. */
async function appWithWaiting(...codes: string[]) {
  const app = await renderApp({ currentToken: RECORD });
  await settle();
  // The rows go in through the real store after the start pass has ended, so that pass cannot send
  // them. Storing starts no pass either, which lets each test choose its own trigger.
  await act(async () => {
    for (const code of codes)
      await new DatabaseAssistance().insertRecord(code, '2026-12-19', '08:00:00');
  });
  await settle();
  return app;
}

const storedCodes = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.sqlDatabase.opened[0]!.prepare('SELECT staffcode FROM Drecords ORDER BY id')
    .all()
    .map((row) => (row as { staffcode: string }).staffcode);

const uploads = () => network.exchanges.filter((exchange) => exchange.url.endsWith('/offline'));

it('sends what waits as soon as the network comes back, and says so', async () => {
  const app = await appWithWaiting('VM001', 'VM002');
  expect(screen.getByText('2 offline clock-ins waiting to be sent')).toBeOnTheScreen();

  // Losing the network is a change as well, but it must not start a pass; only the return below
  // may.
  await act(async () => app.connectivity.change(['none']));
  await settle();
  expect(uploads()).toHaveLength(0);
  await act(async () => app.connectivity.change(['wifi']));

  await waitFor(() => expect(uploads()).toHaveLength(1));
  await act(async () => uploads()[0]!.answer(200, GRANTED));
  // The second upload exists only after the first has been answered, because a pass sends its rows
  // one by one. Answering uploads()[1] any earlier would find nothing there.
  await waitFor(() => expect(uploads()).toHaveLength(2));
  await act(async () => uploads()[1]!.answer(200, GRANTED));

  expect(await screen.findByText('2 offline clock-ins sent')).toBeOnTheScreen();
  expect(screen.queryByText(/waiting to be sent/)).toBeNull();
  expect(storedCodes(app)).toEqual([]);
});

it('sends what waits when the app returns to the foreground', async () => {
  const app = await appWithWaiting('VM001');
  // Leaving the foreground must not send anything. It also has to come first, so that the next
  // call is a real return.
  await act(async () => app.appState.change(false));
  await settle();
  expect(uploads()).toHaveLength(0);
  await act(async () => app.appState.change(true));

  await waitFor(() => expect(uploads()).toHaveLength(1));
  await act(async () => uploads()[0]!.answer(200, GRANTED));
  expect(await screen.findByText('1 offline clock-in sent')).toBeOnTheScreen();
});

it('keeps the rows when the network drops during a pass, and sends them, once, at the next trigger', async () => {
  const app = await appWithWaiting('VM001', 'VM002');
  await act(async () => app.connectivity.change(['none']));
  await act(async () => app.connectivity.change(['wifi']));
  await waitFor(() => expect(uploads()).toHaveLength(1));
  // Gone under the pass: the first request fails, the second is never made.
  await act(async () => app.connectivity.change(['none']));
  await act(async () => uploads()[0]!.fail(new TypeError('Network request failed')));
  await settle();
  // Still one upload: the failed request ended the pass, so VM002 was not even tried and both rows
  // are kept.
  expect(uploads()).toHaveLength(1);
  expect(storedCodes(app)).toEqual(['VM001', 'VM002']);
  expect(screen.getByText('2 offline clock-ins waiting to be sent')).toBeOnTheScreen();

  // Back, and reported twice at once (the foreground too): one pass, each row sent once.
  await act(async () => {
    app.connectivity.change(['wifi']);
    app.appState.change(false);
    app.appState.change(true);
  });
  // Two uploads in all, counting the failed one, so the new pass has made just its first request
  // although several triggers fired together.
  await waitFor(() => expect(uploads()).toHaveLength(2));
  await act(async () => uploads()[1]!.answer(200, GRANTED));
  await waitFor(() => expect(uploads()).toHaveLength(3));
  await act(async () => uploads()[2]!.answer(200, GRANTED));
  await settle();

  const sent = uploads().map((exchange) =>
    new URLSearchParams(String(exchange.init.body)).get('staffcode'),
  );
  // VM001 appears twice only because its first request failed. Two passes side by side would have
  // added further entries.
  expect(sent).toEqual(['VM001', 'VM001', 'VM002']);
  expect(storedCodes(app)).toEqual([]);
  expect(await screen.findByText('2 offline clock-ins sent')).toBeOnTheScreen();
});

describe('on a Wi-Fi that leads nowhere', () => {
  const MINUTE = 60_000;
  // The tests in this group jump over minutes of waiting, so the timers are faked too, and before
  // the app starts, since a timer set earlier would run on real time.
  beforeEach(() => fakeTime());

  it('the timer goes on: a pass fails cleanly and steps back, and the next delivers once the service answers', async () => {
    network.serviceReachable = false;
    const app = await appWithWaiting('VM001');
    // The home screen found the service out of reach; staff go on offline.
    fireEvent.press(await screen.findByText('Offline'));
    // Fails the newest upload as a dropped connection would: the request rejects and there is no
    // status at all.
    const cutOff = () =>
      act(async () => uploads().at(-1)!.fail(new TypeError('Network request failed')));

    // The first timed pass comes after 5 minutes, with no change of network or foreground to set
    // it off.
    await act(() => jest.advanceTimersByTimeAsync(5 * MINUTE));
    await waitFor(() => expect(uploads()).toHaveLength(1));
    await cutOff();
    await settle();
    // No answer from the service is recorded as 'unreachable', which has no sentence for the user,
    // so the home screen shows the bare count.
    expect(DatabaseAssistance.lastPass()).toEqual({ sent: 0, held: 'unreachable' });
    expect(storedCodes(app)).toEqual(['VM001']);
    expect(screen.getByText('1 offline clock-in waiting to be sent')).toBeOnTheScreen();
    // The pattern wants "sent" directly after "clock-in" or "clock-ins", so the line "waiting to
    // be sent" does not match it.
    expect(screen.queryByText(/clock-ins? sent$/)).toBeNull();

    // Stepped back: nothing for the next 10 minutes but the one pass at their end.
    await act(() => jest.advanceTimersByTimeAsync(10 * MINUTE - 1));
    // One millisecond short of 10 minutes there is still only the old upload. Had the wait stayed
    // at 5 minutes, a second one would have been made by now.
    expect(uploads()).toHaveLength(1);
    network.serviceReachable = true;
    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(uploads()).toHaveLength(2));
    await act(async () => uploads()[1]!.answer(200, GRANTED));

    expect(await screen.findByText('1 offline clock-in sent')).toBeOnTheScreen();
    expect(storedCodes(app)).toEqual([]);
  });
});

it('sends what waits as soon as Android finds the internet again on the Wi-Fi it kept', async () => {
  const app = await appWithWaiting('VM001');
  // The second argument says whether the Wi-Fi has internet. The kind is 'wifi' in both calls, so
  // comparing kinds alone would miss the moment when sending becomes possible again.
  await act(async () => app.connectivity.change(['wifi'], false));
  await settle();
  expect(uploads()).toHaveLength(0);
  await act(async () => app.connectivity.change(['wifi'], true));

  await waitFor(() => expect(uploads()).toHaveLength(1));
  await act(async () => uploads()[0]!.answer(200, GRANTED));
  expect(await screen.findByText('1 offline clock-in sent')).toBeOnTheScreen();
});

it('opens the database behind the first screen, and stops listening when the app goes', async () => {
  const app = await renderApp({ currentToken: RECORD });
  // Nothing in this test asks for the store; the app opens it by itself, and exactly once.
  await waitFor(() => expect(app.sqlDatabase.opened).toHaveLength(1));
  expect(app.connectivity.listening).toBe(1);
  expect(app.appShell.installs).toBe(1);

  app.view.unmount();
  // The single listener must be gone after the unmount, or a later network change would still
  // reach an app that no longer exists.
  expect(app.connectivity.listening).toBe(0);
});
