/*
 * Checks when a lazy screen asks for its code, how it shares one load and how it recovers from a
 * failed one. The test holds the promises and settles them by hand, so the moments before and
 * after loading can each be observed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CustomText } from '../custom_widgets/CustomText';
import { textPresets } from '../custom_widgets/textPresets';
import { lazyScreen, preloadScreens } from './lazyScreen';

function Loaded() {
  return <CustomText title="loaded" color="black" {...textPresets.body} />;
}

/** A screen whose code arrives when the test says, or fails to. */
function controlledScreen() {
  // Gains one entry per call of the loader, so its length tells how often the code was asked for.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const Screen = lazyScreen(
    'Controlled',
    () =>
      new Promise<typeof Loaded>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Loaded), reject: () => reject(new Error('offline')) }),
      ),
  );
  return { Screen, loads };
}

test('shows the plain background until its code is in, then the screen; later at once', async () => {
  const { Screen, loads } = controlledScreen();
  const first = render(<Screen />);
  expect(screen.queryByText('loaded')).toBeNull();

  await act(async () => loads[0]!.resolve());
  expect(screen.getByText('loaded')).toBeTruthy();
  first.unmount();

  // A new mount starts from the component kept by the first load, so it shows without waiting.
  render(<Screen />);
  expect(screen.getByText('loaded')).toBeTruthy();
  expect(loads).toHaveLength(1);
});

test('code that failed to load is asked for again when the screen opens again', async () => {
  const { Screen, loads } = controlledScreen();
  const first = render(<Screen />);
  await act(async () => loads[0]!.reject());
  expect(screen.queryByText('loaded')).toBeNull();
  first.unmount();

  render(<Screen />);
  // The rejection cleared the stored promise, so the new mount's effect starts a second load.
  expect(loads).toHaveLength(2);
  await act(async () => loads[1]!.resolve());
  expect(screen.getByText('loaded')).toBeTruthy();
});

test('preloading loads each lazy screen once, skips the others, and outlives a failure', async () => {
  const failing = controlledScreen();
  const working = controlledScreen();
  // Loaded has no preload and is filtered out; the repeated screen shares one promise. The loaders
  // run before the first await, so loads[0] already exists on the next line.
  const preloading = preloadScreens([Loaded, failing.Screen, working.Screen, working.Screen]);
  failing.loads[0]!.reject();
  working.loads[0]!.resolve();
  await expect(preloading).resolves.toBeUndefined();
  expect(working.loads).toHaveLength(1);

  render(<working.Screen />);
  expect(screen.getByText('loaded')).toBeTruthy();
});
