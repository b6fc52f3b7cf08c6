/*
 * Runs the app through the test harness and checks which screen stands at the start route: the
 * start screen without a usable company record, the home screen with one. The later tests change
 * the record while the app runs and then return to the route, because the page reads the record
 * again when it regains focus.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { goRouter } from '@/routing/goRouter';
import { location, navigate, renderApp, stackNames } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { CompanyAccess } from '../access/model/CompanyAccess';

// The home screen asks whether the service answers: a fake one that does.
fakeNetworkPerTest();

afterEach(() => jest.restoreAllMocks());

/**
 * The record is given as raw text, so a test can also store text that does not parse.
 */
const stored = (text: string) => ({ currentToken: text });

test('with no record stored it shows the start screen', async () => {
  await renderApp();
  expect(await screen.findByText('Get Started')).toBeOnTheScreen();
  expect(screen.getByText('Vantrel Markets all in one App')).toBeOnTheScreen();
  expect(screen.getByText('Powered by Corvane')).toBeOnTheScreen();
  expect(screen.queryByTestId('HomePage')).toBeNull();
});

test('with a stored record it shows the home screen in place, at /', async () => {
  await renderApp(stored('{"ACCESS_CODE":"00","token":"t-1","msg":"ok"}'));
  expect(await screen.findByTestId('HomePage')).toBeOnTheScreen();
  expect(screen.queryByTestId('GetStarted')).toBeNull();
  // The home screen is drawn inside the start page, so no second route may appear.
  expect(stackNames()).toEqual(['/']);
  expect(location()).toBe('/');
});

// Plain text, an array, a token of the wrong type and a JSON null: each must make the read reject.
test.each(['not json', '["00","t-1"]', '{"token":5}', 'null'])(
  'an unreadable record (%s) counts as none',
  async (text) => {
    // The spy must be in place before rendering, because the first focus already starts the read;
    // it calls through and keeps the real promise.
    const read = jest.spyOn(CompanyPreferences, 'readCompanyAccess');
    await renderApp(stored(text));
    // The decision is judged once the start screen's read has failed.
    await act(() => expect(read.mock.results[0]!.value).rejects.toThrow());
    expect(screen.getByTestId('GetStarted')).toBeOnTheScreen();
    expect(screen.queryByTestId('HomePage')).toBeNull();
  },
);

test('"Get Started" goes to /accessForm above the start screen', async () => {
  await renderApp();
  await userEvent.press(await screen.findByText('Get Started'));
  expect(stackNames()).toEqual(['/', '/accessForm']);
  expect(location()).toBe('/accessForm');
  expect(screen.getByTestId('AccessForm')).toBeOnTheScreen();
});

test('after activation, closing the next screen shows the home screen at /', async () => {
  await renderApp();
  await navigate(() => goRouter().go('/accessForm'));
  await navigate(() => {
    // The start page beneath has not read this record yet; it does so when the pop below brings it
    // back into focus.
    void CompanyPreferences.saveCompanyAccess(new CompanyAccess('00', 't-1', 'ok'));
    goRouter().replace('/enrollmentForm');
  });
  expect(stackNames()).toEqual(['/', '/enrollmentForm']);
  await navigate(() => goRouter().pop());
  expect(await screen.findByTestId('HomePage')).toBeOnTheScreen();
  expect(location()).toBe('/');
});

test('after logout replaces the top page by /, the start screen shows', async () => {
  await renderApp(stored('{"ACCESS_CODE":"00","token":"t-1","msg":"ok"}'));
  await screen.findByTestId('HomePage');
  // Spied once the home screen is up, so result 0 is the read made on returning to the start
  // route, not the first one.
  const read = jest.spyOn(CompanyPreferences, 'readCompanyAccess');
  await navigate(() => {
    void CompanyPreferences.removeCompanyAccessInfo();
    goRouter().replace('/');
  });
  await act(() => expect(read.mock.results[0]!.value).resolves.toBeNull());
  expect(screen.getByTestId('GetStarted')).toBeOnTheScreen();
  expect(screen.queryByTestId('HomePage')).toBeNull();
});
