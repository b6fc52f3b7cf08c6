/*
 * Checks how message bars replace, outlast and wait for one another. The first group draws a
 * MessageBars of its own in a bare host and moves a fake clock by exact amounts, usually to one
 * millisecond before a bar should go and then one more. The last test uses the shared messageBars
 * in the whole app, to see a bar survive its screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/constants/colors';
import { navigate, renderApp, stackNames } from '@/testing/appHarness';
import { goRouter } from '@/routing/goRouter';
import { fakeTime } from '@/testing/fakeTime';
import { BAR_BACKGROUNDS, MessageBarHost } from './MessageBarHost';
import { MessageBars, messageBars } from './MessageBars';

describe('the bar on show', () => {
  let bars: MessageBars;

  beforeEach(() => {
    fakeTime();
    // A new instance for each test, so no bar or waiting notice carries over from the one before.
    bars = new MessageBars();
    render(<MessageBarHost bars={bars} />);
  });

  // Gives null when there is no bar, so it serves for both presence and absence.
  const shown = () => screen.queryByTestId(/^message-bar-/);
  // Inside act, so what a timer changes is rendered before the next expectation.
  const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test.each(['failure', 'success'] as const)(
    'a %s bar is an alert in a live region, so screen readers say it when it comes',
    (kind) => {
      act(() => bars.show({ message: 'No staff member has the code ZZ999', kind }));
      const bar = screen.getByTestId(`message-bar-${kind}`);
      expect(bar).toHaveProp('accessibilityRole', 'alert');
      expect(bar).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(bar).toHaveTextContent('No staff member has the code ZZ999');
    },
  );

  test('a failure right after a 30-second success shows at once, for its own 4 seconds', () => {
    act(() => {
      bars.show({ message: "You've clocked in sucessfully", kind: 'success', duration: 30_000 });
    });
    elapse(1000);
    act(() => bars.show({ message: 'No staff member has the code ZZ999', kind: 'failure' }));
    expect(screen.getByTestId('message-bar-failure')).toHaveTextContent(
      'No staff member has the code ZZ999',
    );
    expect(screen.queryByText("You've clocked in sucessfully")).toBeNull();

    // The failure came at 1000 ms and is given no duration, so it should go at 5000 ms, long
    // before the success's 30 seconds are over.
    elapse(3999);
    expect(screen.getByText('No staff member has the code ZZ999')).toBeOnTheScreen();
    elapse(1);
    expect(shown()).toBeNull();
    // The success does not come back for the rest of its time.
    elapse(30_000);
    expect(shown()).toBeNull();
  });

  test('three bars in quick succession leave only the last, for its whole time', () => {
    act(() => {
      bars.show({ message: 'one', kind: 'success', duration: 30_000 });
      bars.show({ message: 'two', kind: 'failure' });
    });
    // The third bar comes at 500 ms with 2000 ms of its own, so it should go at 2500 ms.
    elapse(500);
    act(() => bars.show({ message: 'three', kind: 'success', duration: 2000 }));
    expect(screen.getByText('three')).toBeOnTheScreen();
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two')).toBeNull();

    // The earlier bars' times do not cut the last one short.
    elapse(1999);
    expect(screen.getByText('three')).toBeOnTheScreen();
    elapse(1);
    expect(shown()).toBeNull();
    // Runs past the 30 seconds of the first bar, which must not come back.
    elapse(30_000);
    expect(shown()).toBeNull();
  });

  test('a closed bar stays closed, and a later bar keeps its whole time', () => {
    act(() => {
      bars.show({ message: 'Offline', kind: 'success', duration: 30_000, showCloseIcon: true });
    });
    fireEvent.press(screen.getByLabelText('Close message'));
    expect(shown()).toBeNull();
    elapse(30_000);
    expect(shown()).toBeNull();

    act(() =>
      bars.show({ message: 'open', kind: 'success', duration: 30_000, showCloseIcon: true }),
    );
    fireEvent.press(screen.getByLabelText('Close message'));
    // Leaves 20 seconds of the closed bar's time unspent when the next one comes.
    elapse(10_000);
    act(() => bars.show({ message: 'later', kind: 'failure' }));
    // This bar is shown without showCloseIcon, so the button must have gone with the bar before.
    expect(screen.queryByLabelText('Close message')).toBeNull();
    elapse(3999);
    expect(screen.getByText('later')).toBeOnTheScreen();
    elapse(1);
    expect(shown()).toBeNull();
  });

  test('whoever asked for a bar closes only that bar, not one that has replaced it', () => {
    // Assigned inside the act callback, which the compiler cannot follow, hence the exclamation
    // mark.
    let stale!: ReturnType<MessageBars['show']>;
    act(() => {
      stale = bars.show({ message: 'mine', kind: 'failure' });
      bars.show({ message: 'theirs', kind: 'failure' });
    });
    // What show returned stands for that one bar; it has been replaced by now, so this must change
    // nothing.
    act(() => bars.dismiss(stale));
    expect(screen.getByText('theirs')).toBeOnTheScreen();
  });

  test("the app's own news waits until a staff member's result has been seen for 4 s", () => {
    act(() => {
      bars.show({ message: "You've clocked in sucessfully", kind: 'success', duration: 30_000 });
      bars.notify({ message: '1 offline clock-in sent', kind: 'success' });
    });
    // The success has 30 seconds, but with a notice waiting it holds the place only until 4000 ms.
    elapse(3999);
    expect(screen.getByText("You've clocked in sucessfully")).toBeOnTheScreen();
    // Not behind the 30 s of someone who has left.
    elapse(1);
    expect(screen.getByText('1 offline clock-in sent')).toBeOnTheScreen();
    // The notice has no duration either and goes after 4 seconds of its own.
    elapse(4000);
    expect(shown()).toBeNull();

    // The next person's result still takes the place at once; a later notice takes the place
    // of one still waiting.
    act(() => bars.show({ message: 'No staff member has the code ZZ999', kind: 'failure' }));
    act(() => bars.notify({ message: '2 offline clock-ins sent', kind: 'success' }));
    // Replaces the notice of 2 while both wait behind the failure, so only the notice of 3 appears
    // at 4000 ms.
    act(() => bars.notify({ message: '3 offline clock-ins sent', kind: 'success' }));
    elapse(3999);
    expect(screen.getByText('No staff member has the code ZZ999')).toBeOnTheScreen();
    elapse(1);
    expect(screen.getByText('3 offline clock-ins sent')).toBeOnTheScreen();
    expect(screen.queryByText('2 offline clock-ins sent')).toBeNull();

    // Once a bar has been seen long enough, news shows at once.
    act(() => bars.show({ message: 'Earlier', kind: 'success', duration: 30_000 }));
    // Past the 4 seconds a result is guaranteed, though 25 of its 30 remain.
    elapse(5000);
    act(() => bars.notify({ message: '4 offline clock-ins sent', kind: 'success' }));
    expect(screen.getByText('4 offline clock-ins sent')).toBeOnTheScreen();
  });

  test.each(Object.entries(BAR_BACKGROUNDS))('a %s bar is white text on %s', (kind, background) => {
    // Object.entries types its keys as plain strings, hence the cast.
    act(() => bars.show({ message: 'text', kind: kind as keyof typeof BAR_BACKGROUNDS }));
    expect(shown()).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('text')).toHaveStyle({ color: colors.white, fontSize: 16 });
  });
});

test('a bar outlives the screen that asked for it', async () => {
  await renderApp();
  await navigate(() => goRouter().go('/accessForm'));
  // The bar is asked for while the access form is still open, and the form is popped in the same
  // step.
  await navigate(() => {
    messageBars.show({ message: 'You have been activated', kind: 'success' });
    goRouter().pop();
  });
  // Proves that the form has really left the stack, so the bar no longer depends on it.
  expect(stackNames()).toEqual(['/']);
  expect(screen.getByText('You have been activated')).toBeOnTheScreen();
  // The shared instance outlives this test, so its bar is closed here.
  act(() => messageBars.dismiss());
});
