/*
 * Renders the shared text, button and field widgets and checks that what a caller passes arrives
 * without pushing out what the widget sets itself. One table runs the same three checks over the
 * widgets: the id, the accessibility hint, and the caller's style beside the widget's own. The
 * tests after it cover a button whose own state must be merged with the caller's, and a field that
 * must be found by its label.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../constants/colors';
import { montserrat } from '../constants/fontFamilies';
import { CustomElevatedButton } from './CustomElevatedButton';
import { CustomText } from './CustomText';
import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';
import { TextEditingController } from './TextEditingController';
import { TextButton } from './TextButton';

/**
 * Spread last onto the widgets in the table, so nothing written before it can hide a prop that
 * fails to get through.
 */
const given = {
  testID: 'widget',
  accessibilityHint: 'what it does',
  style: { marginTop: 7 },
} as const;

/**
 * A function, so that a call gets its own controller and no typed text is carried from one test to
 * another.
 */
const field = () =>
  ({
    controller: new TextEditingController(),
    keyboardType: 'default',
    validator: () => null,
    cursorColor: colors.red,
    borderColor: colors.red,
    enabledBorderColor: colors.red,
    focusedBorderColor: colors.red,
    labelText: 'STAFF CODE',
    obscureText: false,
    maxLines: 1,
    contentPadding: { left: 14, right: 14, top: 6, bottom: 6 },
    textAlign: 'left',
    inputFormatters: [],
  }) as const satisfies CustomTextFieldProps;

type Host = ReturnType<typeof screen.getByTestId>;

/** The element itself or the nearest one around it that draws the given style. */
function drawing(element: Host, style: object): Host | null {
  for (let node: Host | null = element; node; node = node.parent) {
    // Flattening turns nested style arrays into one object in which later entries win; an element
    // without a style becomes an empty object and simply does not match.
    const flat = StyleSheet.flatten(node.props.style) ?? {};
    // All the wanted values must sit on the same element: a margin on a wrapper and the red
    // background on its child would not count.
    if (Object.entries(style).every(([key, value]) => flat[key] === value)) return node;
  }
  return null;
}

// Each widget with React Native's props given, and a style of its own that must stay beside
// the one given. react-native-paper's widgets draw the style around the element with the id.
it.each<[string, ReactElement, object]>([
  [
    'CustomText',
    <CustomText key="text" title="Hello" preset="heading" {...given} />,
    { fontFamily: montserrat[700] },
  ],
  [
    'CustomElevatedButton',
    <CustomElevatedButton
      key="button"
      backgroundColor={colors.red}
      child={<CustomText title="Go" />}
      onPressed={() => undefined}
      {...given}
    />,
    { backgroundColor: colors.red },
  ],
  [
    'CustomTextField',
    <CustomTextField key="field" {...field()} {...given} />,
    { backgroundColor: colors.white },
  ],
  ['TextButton', <TextButton key="link" label="OK" onPress={() => undefined} {...given} />, {}],
])('%s passes testID, accessibility and style through', (_name, widget, ownStyle) => {
  render(widget);
  const element = screen.getByTestId('widget');
  expect(element).toHaveProp('accessibilityHint', 'what it does');
  expect(drawing(element, { marginTop: 7, ...ownStyle })).not.toBeNull();
});

test('a button keeps its role and its disabled state whatever is passed', () => {
  render(
    <CustomElevatedButton
      child={<CustomText title="Go" />}
      testID="widget"
      accessibilityState={{ busy: true }}
    />,
  );
  // No onPressed is given, and that alone has to disable the button; the caller's busy flag must
  // join the disabled flag, not replace it.
  expect(screen.getByRole('button')).toBeDisabled();
  expect(screen.getByTestId('widget')).toHaveProp('accessibilityState', {
    busy: true,
    disabled: true,
  });
});

test('a field is named by its label, not by a name passed to it', () => {
  render(<CustomTextField {...field()} testID="widget" />);
  // Compares identity: the label has to lead to the very element that carries the id.
  expect(screen.getByLabelText('STAFF CODE')).toBe(screen.getByTestId('widget'));
});
