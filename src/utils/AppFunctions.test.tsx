import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigate, renderApp, stackNames } from '../testing/appHarness';
import { AppFunctions } from './AppFunctions';

const elements = ['first', 'second', 'third'].map((title) => <Text key={title}>{title}</Text>);

test('the sheet shows its elements in order above the page; tapping outside closes it', async () => {
  await renderApp();
  await navigate(() => AppFunctions.showCustomBottomSheet(elements));
  expect(stackNames()).toEqual(['/', '#sheet']);
  expect(screen.getAllByText(/^(first|second|third)$/).map((node) => node.props.children)).toEqual([
    'first',
    'second',
    'third',
  ]);

  await userEvent.press(screen.getByLabelText('Dismiss'));
  expect(stackNames()).toEqual(['/']);
  expect(screen.queryByText('first')).toBeNull();
});
