import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../constants/colors';

export type LazyScreen<Props extends object = object> = FunctionComponent<Props> & {
  /** Loads the screen's code without showing it; resolves once it can show at once. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code is loaded when it is first opened, so that the first screen does not
 * wait for it. Until then the page shows its plain background.
 */
export function lazyScreen<Props extends object = object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Lost with the network, say: the next opening tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  // Its props are the loaded screen's.
  function Screen(props: Props) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let shown = true;
      preload().then(
        (screen) => shown && setLoaded(() => screen),
        () => {},
      );
      return () => {
        shown = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={styles.blank} />;
  }
  Object.defineProperty(Screen, 'name', { value: name });
  return Object.assign(Screen, { preload });
}

const isLazy = (screen: ComponentType): screen is LazyScreen => 'preload' in screen;

/**
 * Loads every lazy screen among these; resolves when all have loaded or failed. One that
 * fails loads again when it is opened.
 */
export async function preloadScreens(screens: readonly ComponentType[]): Promise<void> {
  await Promise.allSettled(screens.filter(isLazy).map((screen) => screen.preload()));
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.white } });
