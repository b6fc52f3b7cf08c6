/*
 * Exercises the field inside a real Form, with a real controller and the upper-casing formatter.
 * The tests act as a user would and then compare the displayed text with what the controller
 * holds, since the two must agree after each edit. Validation is driven by a button in the same
 * form.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { colors } from '../constants/colors';
import { CustomTextField } from './CustomTextField';
import { Form, FormKey } from './Form';
import { TextEditingController } from './TextEditingController';
import { UpperCaseTextFormatter } from './UpperCaseTextFormatter';

const MESSAGE = 'Please enter the staff code';

/**
 * Each press of the button runs formKey.validate() and appends its result to valid, so a test
 * reads the outcomes in press order from that one array.
 */
function renderField() {
  const controller = new TextEditingController();
  const formKey = new FormKey();
  const valid: boolean[] = [];
  render(
    <Form formKey={formKey}>
      <CustomTextField
        testID="field"
        controller={controller}
        keyboardType="default"
        validator={(text) => (text.length === 0 ? MESSAGE : null)}
        cursorColor={colors.red}
        borderColor={colors.red}
        enabledBorderColor={colors.red}
        focusedBorderColor={colors.red}
        labelText="Staff code"
        obscureText={false}
        maxLines={1}
        contentPadding={{ left: 14, right: 14, top: 6, bottom: 6 }}
        textAlign="left"
        inputFormatters={[new UpperCaseTextFormatter()]}
      />
      <Pressable accessibilityRole="button" onPress={() => valid.push(formKey.validate())}>
        {null}
      </Pressable>
    </Form>,
  );
  // getByRole throws when several elements match, so the form must keep a single button.
  const validate = () => userEvent.press(screen.getByRole('button'));
  return { controller, valid, validate, input: screen.getByTestId('field') };
}

test('typed lower-case text shows and reads in upper case', async () => {
  const { controller, input } = renderField();
  await userEvent.type(input, 'ab');
  expect(input).toHaveDisplayValue('AB');
  expect(controller.text).toBe('AB');
  // Two letters typed leave a collapsed caret after the second, hence 2 and 2.
  expect(controller.value.selection).toEqual({ start: 2, end: 2 });
});

test('pasted mixed-case text shows in upper case', async () => {
  const { controller, input } = renderField();
  await userEvent.paste(input, 'sT-0x1');
  expect(input).toHaveDisplayValue('ST-0X1');
  expect(controller.text).toBe('ST-0X1');
});

test('the message shows only when the form validates, stays while typing, goes on the next validate', async () => {
  const { valid, validate, input } = renderField();
  // The empty field is already invalid here, but nothing has asked the form to validate yet.
  expect(screen.queryByText(MESSAGE)).toBeNull();

  await validate();
  expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

  // The text is valid from here on, yet typing does not run the validator, so the old message
  // remains.
  await userEvent.type(input, 's1');
  expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

  await validate();
  expect(screen.queryByText(MESSAGE)).toBeNull();
  // The first press saw an empty field, the second saw 'S1'.
  expect(valid).toEqual([false, true]);
});
