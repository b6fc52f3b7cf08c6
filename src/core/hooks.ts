import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Bloc } from './Bloc';

/** Creates the machine on the first render and closes it when the component goes away. */
export function useBloc<B extends Bloc<object, object>>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** The machine's latest state; the component re-renders on every published state. */
export function useBlocState<S extends object>(bloc: Bloc<object, S>): S {
  return useSyncExternalStore(
    bloc.subscribe,
    () => bloc.state,
    () => bloc.state,
  );
}

/** Runs the reaction once for every state published after mounting, never for the initial one. */
export function useBlocListener<S extends object>(
  bloc: Bloc<object, S>,
  reaction: (state: S) => void,
): void {
  const latest = useRef(reaction);
  useEffect(() => {
    latest.current = reaction;
  });
  useEffect(() => bloc.subscribe((state) => latest.current(state)), [bloc]);
}
