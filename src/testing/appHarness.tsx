import { act, render, waitFor } from '@testing-library/react-native';

import { registerFakeServices } from '../platform/fakes';
import { FakeWebView } from '../platform/fakes/FakeWebView';
import { registerPlatformServices } from '../platform/services';
import { goRouter } from '../routing/goRouter';
import { preloadScreens } from '../routing/lazyScreen';
import { MyApp } from '../routing/MyApp';

/** Renders the app root over fresh fake services and waits for the navigator. */
export async function renderApp(preferences?: Record<string, string>) {
  const fakes = registerFakeServices(preferences);
  // Apart from the others, which tests without React Native use too.
  const webView = new FakeWebView();
  registerPlatformServices({ webView: () => webView.component });
  // Screens load when first opened; tests of what they do should not wait on their code.
  await preloadScreens(goRouter().routes.map((route) => route.screen));
  const view = render(<MyApp />);
  // The first render of a file reaches modules that a fresh machine has yet to transform, which
  // takes seconds (the test's own limit allows for it too); the wait ends as soon as it is ready.
  await waitFor(() => expect(goRouter().navigation.isReady()).toBe(true), { timeout: 15_000 });
  return { ...fakes, webView, view };
}

/** The page stack, bottom first, by route name. */
export function stackNames(): string[] {
  return stackEntries().map(({ name }) => name);
}

export function stackEntries() {
  const { routes, index } = rootState();
  return routes.slice(0, index + 1);
}

function rootState() {
  const state = goRouter().navigation.getRootState();
  if (!state) throw new Error('The navigator has not started');
  return state;
}

/** Runs a navigation operation and lets the stack settle. */
export async function navigate(operation: () => void): Promise<void> {
  await act(async () => operation());
}

export function location(): string {
  return goRouter().locationForState(rootState());
}
