/*
 * Opens each staff code screen in the whole app, over a fake network and with a stored record, and
 * checks that its STAFF CODE field asks for the focus.
 */
import { act, screen } from '@testing-library/react-native';

import { goRouter } from '@/routing/goRouter';
import { navigate, renderApp } from '@/testing/appHarness';
import { fakeNetworkPerTest } from '@/testing/fakeFetch';

const RECORD = '{"ACCESS_CODE":"GRANTED","token":"tok-1","msg":"ok"}';

fakeNetworkPerTest();

it.each([
  { path: '/clockin', screenID: 'ClockIn' },
  { path: '/clockout', screenID: 'ClockOut' },
  { path: '/offline', screenID: 'ClockOffline' },
  { path: '/enrollmentForm', screenID: 'EnrollmentForm' },
] as const)('$path opens with the focus, and so the keyboard, in STAFF CODE', async (form) => {
  await renderApp({ currentToken: RECORD });
  // Lets work already queued at start finish inside act, before the test navigates.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  await navigate(() => goRouter().go(form.path));
  await screen.findByTestId(form.screenID, { includeHiddenElements: true });

  expect(screen.getByLabelText('STAFF CODE', { includeHiddenElements: true })).toHaveProp(
    'autoFocus',
    true,
  );
});
