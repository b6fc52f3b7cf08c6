import { act, render } from '@testing-library/react-native';

import { homeMode } from '../features/home/bloc/homeMode';
import { registerFakeServices } from '../platform/fakes';
import { goRouter } from '../routing/goRouter';
import { preloadScreens } from '../routing/lazyScreen';
import { MyApp } from '../routing/MyApp';
import { fontsLoading } from '../startFonts';

/** Renders the app root over fresh fake services and waits for the navigator. */
export async function renderApp(preferences?: Record<string, string>) {
  const fakes = registerFakeServices(preferences);
  // A fresh run of the app starts in online mode.
  homeMode.set(false);
  // Screens load when first opened; tests of what they do should not wait on their code.
  await preloadScreens(goRouter().routes.map((route) => route.screen));
  // The navigator's own word that it is ready: the first render of a file's first test, with
  // its modules still being transformed, may take longer than any fixed wait.
  const ready = new Promise<void>((resolve) => {
    const unsubscribe = goRouter().navigation.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
  const view = render(<MyApp />);
  // The root draws once its fonts have loaded; its navigator says when it is ready.
  await act(() => fontsLoading);
  await ready;
  return { ...fakes, view };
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
