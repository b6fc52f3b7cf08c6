/*
 * Checks how the button and its child share colours and what happens without an action. The
 * helpers build a label and a red button with a white foreground, so the tests vary only the child
 * and the press handler.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { colors } from '../constants/colors';
import { processingRow } from '../constants/processingRow';
import { CustomElevatedButton } from './CustomElevatedButton';
import { CustomText } from './CustomText';

function label(title: string, color?: string) {
  return (
    <CustomText
      title={title}
      fontSize={16}
      color={color}
      fontWeight={500}
      overflow="ellipsis"
      textAlign="center"
      softWrap
    />
  );
}

/**
 * Leaving out onPressed is what disables the button; it takes no separate flag.
 */
function renderButton(child: ReactNode, onPressed?: () => void) {
  render(
    <CustomElevatedButton
      height={50}
      onPressed={onPressed}
      backgroundColor={colors.red}
      foregroundColor={colors.white}
      borderColor={colors.red}
      borderWidth={1}
      child={child}
    />,
  );
  return screen.getByRole('button');
}

test('a text without a colour of its own takes the white foreground', () => {
  renderButton(label('CLOCK-IN'), () => undefined);
  expect(screen.getByText('CLOCK-IN')).toHaveStyle({ color: colors.white });
});

test('a text with its own colour keeps it', () => {
  // Red on the red button is unreadable, but it differs from the white foreground, so it proves
  // that the text's own colour wins.
  renderButton(label('Get Started', colors.red), () => undefined);
  expect(screen.getByText('Get Started')).toHaveStyle({ color: colors.red });
});

test('pressing runs the action', async () => {
  const pressed = jest.fn();
  await userEvent.press(renderButton(label('Go'), pressed));
  expect(pressed).toHaveBeenCalledTimes(1);
});

test('without an action it keeps its background and ignores presses', async () => {
  const button = renderButton(label('Go'));
  expect(button).toBeDisabled();
  // A disabled button must not fade to a toolkit grey: a busy button has no action either and
  // keeps its look.
  expect(button).toHaveStyle({ backgroundColor: colors.red, borderColor: colors.red });
  await userEvent.press(button);
  expect(button).toHaveStyle({ backgroundColor: colors.red });
});

test('the processing row without parameters says "Processing" in white', () => {
  // Called as a plain function, since it returns the element to use as the child.
  renderButton(processingRow());
  expect(screen.getByText('Processing')).toHaveStyle({ color: colors.white });
});
