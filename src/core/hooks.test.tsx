/*
 * Checks the hooks that tie a machine to a component, using a counter that draws the latest value
 * and passes each published state to a mock. The component hands its machine out while rendering,
 * so a test can add events from outside and see whether the same machine is still in use.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { Bloc } from './Bloc';
import { useBloc, useBlocListener, useBlocState } from './hooks';

class Count {
  constructor(readonly value: number) {}
}
class Change {
  constructor(readonly value: number) {}
}

class CounterBloc extends Bloc<Change, Count> {
  constructor() {
    super(new Count(0));
    this.on(Change, ({ value }, emit) => emit(new Count(value)));
  }
}

function Counter({ onBloc, react }: { onBloc: (bloc: CounterBloc) => void; react: jest.Mock }) {
  const bloc = useBloc(() => new CounterBloc());
  // Runs on every render, so the caller's variable follows the machine if useBloc replaces it.
  onBloc(bloc);
  const { value } = useBlocState(bloc);
  useBlocListener(bloc, react);
  return <Text>count {value}</Text>;
}

function mount() {
  let bloc!: CounterBloc;
  const react = jest.fn();
  const view = render(<Counter onBloc={(b) => (bloc = b)} react={react} />);
  return { bloc, react, view };
}

test('the screen redraws from the latest state', () => {
  const { bloc } = mount();
  expect(screen.getByText('count 0')).toBeOnTheScreen();
  act(() => {
    bloc.add(new Change(1));
    bloc.add(new Change(2));
  });
  expect(screen.getByText('count 2')).toBeOnTheScreen();
});

test('the listener reacts once per new state and not to the initial one', () => {
  const { bloc, react } = mount();
  expect(react).not.toHaveBeenCalled();
  act(() => bloc.add(new Change(0)));
  act(() => bloc.add(new Change(0)));
  act(() => bloc.add(new Change(3)));
  // Three events, two calls: the first Count(0) is published although it equals the initial state,
  // the second is dropped as equal, and Count(3) differs.
  expect(react.mock.calls).toEqual([[new Count(0)], [new Count(3)]]);
});

test('the machine is made once and closed when the screen goes away', () => {
  const { bloc, view } = mount();
  view.rerender(<Counter onBloc={(b) => expect(b).toBe(bloc)} react={jest.fn()} />);
  expect(bloc.isClosed).toBe(false);
  view.unmount();
  expect(bloc.isClosed).toBe(true);
});

test('a remount that keeps the state (Fast Refresh, StrictMode) gets a new, open machine', () => {
  // In development StrictMode runs effects, their cleanup, then the effects again. The cleanup
  // closes the first machine, and the second run finds it closed and makes another.
  let bloc!: CounterBloc;
  render(
    <StrictMode>
      <Counter onBloc={(b) => (bloc = b)} react={jest.fn()} />
    </StrictMode>,
  );
  expect(bloc.isClosed).toBe(false);
  act(() => bloc.add(new Change(4)));
  expect(screen.getByText('count 4')).toBeOnTheScreen();
});
