import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../../constants/colors';
import { navigate, renderApp, stackNames } from '../../testing/appHarness';
import { goRouter } from '../../routing/goRouter';
import { BAR_BACKGROUNDS, MessageBarHost } from './MessageBarHost';
import { MessageBarQueue, messageBars } from './MessageBarQueue';

describe('the queue', () => {
  let queue: MessageBarQueue;

  beforeEach(() => {
    jest.useFakeTimers();
    queue = new MessageBarQueue();
    render(<MessageBarHost queue={queue} />);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const shown = () => screen.queryByTestId(/^message-bar-/);
  const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('shows two failures one after the other, each for 4 seconds', () => {
    act(() => {
      queue.show({ message: 'Network error', kind: 'failure' });
      queue.show({ message: 'Server error', kind: 'failure' });
    });
    expect(screen.getByText('Network error')).toBeOnTheScreen();
    expect(screen.queryByText('Server error')).toBeNull();

    elapse(3999);
    expect(screen.getByText('Network error')).toBeOnTheScreen();
    elapse(1);
    expect(screen.queryByText('Network error')).toBeNull();
    expect(screen.getByText('Server error')).toBeOnTheScreen();

    elapse(3999);
    expect(screen.getByText('Server error')).toBeOnTheScreen();
    elapse(1);
    expect(shown()).toBeNull();
  });

  test('a bar asked for later waits its turn and then has its own full time', () => {
    act(() => queue.show({ message: 'one', kind: 'success' }));
    elapse(3000);
    act(() => queue.show({ message: 'two', kind: 'success', duration: 1500 }));
    elapse(1000);
    expect(screen.getByText('two')).toBeOnTheScreen();
    elapse(1499);
    expect(screen.getByText('two')).toBeOnTheScreen();
    elapse(1);
    expect(shown()).toBeNull();
  });

  test('the close button dismisses the bar and shows the next', () => {
    act(() => {
      queue.show({ message: 'Offline', kind: 'failure', duration: 60_000, showCloseIcon: true });
      queue.show({ message: 'next', kind: 'failure' });
    });
    expect(screen.queryByText('next')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close message'));
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.getByText('next')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Close message')).toBeNull();
    elapse(4000);
    expect(shown()).toBeNull();
  });

  test.each(Object.entries(BAR_BACKGROUNDS))('a %s bar is white text on %s', (kind, background) => {
    act(() => queue.show({ message: 'text', kind: kind as keyof typeof BAR_BACKGROUNDS }));
    expect(shown()).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('text')).toHaveStyle({ color: colors.white, fontSize: 16 });
  });
});

test('a bar outlives the screen that asked for it', async () => {
  await renderApp();
  await navigate(() => goRouter().go('/accessForm'));
  await navigate(() => {
    messageBars.show({ message: 'You have been activated', kind: 'success' });
    goRouter().pop();
  });
  expect(stackNames()).toEqual(['/']);
  expect(screen.getByText('You have been activated')).toBeOnTheScreen();
  act(() => messageBars.dismiss());
});
