import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Bloc } from './Bloc';

// Only the public side, so a machine fits whatever fields its events and states carry.
type Closable = Pick<Bloc<object, object>, 'close' | 'isClosed'>;
type StateSource<S extends object> = Pick<Bloc<object, S>, 'state' | 'subscribe'>;

/** Creates the machine on the first render and closes it when the component goes away. */
export function useBloc<B extends Closable>(create: () => B): B {
  const [bloc, setBloc] = useState(create);
  const latestCreate = useRef(create);
  useEffect(() => {
    // Fast Refresh runs the cleanup and the effect again but keeps the state: the machine it
    // keeps is closed, so the component gets a new one.
    if (bloc.isClosed) setBloc(latestCreate.current());
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}

/** The machine's latest state; the component re-renders on every published state. */
export function useBlocState<S extends object>(bloc: StateSource<S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Runs the reaction once for every state published after mounting, never for the initial one. */
export function useBlocListener<S extends object>(
  bloc: StateSource<S>,
  reaction: (state: S) => void,
): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
