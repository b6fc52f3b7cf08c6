import { act, render, waitFor } from '@testing-library/react-native';

import { registerFakeServices } from '../platform/fakes';
import { goRouter } from '../routing/goRouter';
import { MyApp } from '../routing/MyApp';

/**
 * Renders the app root over fresh fake services. Test files that use it mock
 * react-native-safe-area-context, whose provider draws nothing until the device measures it.
 */
export async function renderApp(preferences?: Record<string, string>) {
  const fakes = registerFakeServices(preferences);
  const view = render(<MyApp />);
  await waitFor(() => expect(goRouter().navigation.isReady()).toBe(true));
  return { ...fakes, view };
}

/** The page stack, bottom first, by route name. */
export function stackNames(): string[] {
  return stackEntries().map(({ name }) => name);
}

export function stackEntries() {
  const { routes, index } = goRouter().navigation.getRootState();
  return routes.slice(0, index + 1);
}

/** Runs a navigation operation and lets the stack settle. */
export async function navigate(operation: () => void): Promise<void> {
  await act(async () => operation());
}

export function location(): string {
  return goRouter().locationForState(goRouter().navigation.getRootState());
}
