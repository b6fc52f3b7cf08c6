/*
 * Draws an outlined text input whose text and selection live in the caller's controller, with a
 * validation message beneath. Edits pass through the formatters before they are stored, by one
 * path in a browser and another on a device, and the stored value then comes back as the input's
 * text. An enclosing form, if there is one, triggers validation through the function the field
 * registers with it.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors } from '../constants/colors';
import { montserrat } from '../constants/fontFamilies';
import { radii } from '../constants/radii';
import { spacing } from '../constants/spacing';
import { FormContext } from './Form';
import type { TextEditingController } from './TextEditingController';
import type { TextEditingValue, TextInputFormatter } from './UpperCaseTextFormatter';

export interface EdgeInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface CustomTextFieldProps {
  controller: TextEditingController;
  keyboardType: KeyboardTypeOptions;
  /**
   * Null means valid; any string, even an empty one, counts as an error.
   */
  validator: (text: string) => string | null;
  cursorColor: string;
  /** The outline while the field shows its validation message. */
  borderColor: string;
  enabledBorderColor: string;
  /**
   * Applies while focused even when a validation message shows, since the error only changes the
   * unfocused outline.
   */
  focusedBorderColor: string;
  labelText: string;
  obscureText: boolean;
  maxLines: number;
  contentPadding: EdgeInsets;
  textAlign: 'left' | 'center';
  /**
   * Applied in order, each receiving the result of the one before.
   */
  inputFormatters: TextInputFormatter[];
  /** What the keyboard's action key does; absent while the screen is busy. */
  onSubmitted?: () => void;
  /** Whether the field takes the focus, and so the keyboard comes up, when it first shows. */
  autoFocus?: boolean;
  testID?: string;
}

interface DomInput {
  value: string;
  /**
   * Browsers report null for input types without a text selection, hence the fallbacks where it is
   * read.
   */
  selectionStart: number | null;
  selectionEnd: number | null;
  setSelectionRange(start: number, end: number): void;
}

/**
 * A browser moves the caret to the end whenever an input's value is replaced; writing the
 * formatted text into the element ourselves, caret kept, leaves React nothing to replace.
 */
function writeKeepingCaret(input: DomInput, text: string): TextEditingValue {
  // Clamped because formatting may shorten the text: a caret at 5 in a text cut to 3 ends up at 3.
  // It is read before the write below, which would move it.
  const start = Math.min(input.selectionStart ?? text.length, text.length);
  const end = Math.min(input.selectionEnd ?? text.length, text.length);
  if (input.value !== text) {
    input.value = text;
    input.setSelectionRange(start, end);
  }
  return { text, selection: { start, end } };
}

export function CustomTextField({
  controller,
  keyboardType,
  validator,
  cursorColor,
  borderColor,
  enabledBorderColor,
  focusedBorderColor,
  labelText,
  obscureText,
  maxLines,
  contentPadding,
  textAlign,
  inputFormatters,
  onSubmitted,
  autoFocus,
  testID,
}: CustomTextFieldProps) {
  // The controller has to return the same value object until something changes; a fresh one on
  // each read would make React render without end.
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  // Set only when the form validates, so a message stays while the user types, until the next
  // validation.
  const [error, setError] = useState<string | null>(null);
  const form = useContext(FormContext);
  // Callers may pass a new validator on every render; the ref lets the registered function use the
  // latest without registering again.
  const validate = useRef(validator);
  useEffect(() => {
    validate.current = validator;
  });

  // What register returns becomes the effect's cleanup, run when the form or controller changes or
  // the field unmounts.
  useEffect(
    () =>
      form?.register(() => {
        const message = validate.current(controller.text);
        setError(message);
        return message === null;
      }),
    [form, controller],
  );

  // Every formatter gets the value of the last render as the old one, while the edited value is
  // handed along the chain.
  const format = (edited: TextEditingValue): TextEditingValue =>
    inputFormatters.reduce((next, formatter) => formatter.formatEditUpdate(value, next), edited);

  // The helper text falls back to a blank, so its line keeps its height when a message comes or
  // goes.
  return (
    <View>
      <TextInput
        testID={testID}
        autoFocus={autoFocus}
        mode="outlined"
        accessibilityLabel={labelText}
        label={<Text style={styles.label}>{labelText}</Text>}
        value={value.text}
        keyboardType={keyboardType}
        secureTextEntry={obscureText}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        textAlign={textAlign}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="go"
        onSubmitEditing={() => onSubmitted?.()}
        cursorColor={cursorColor}
        selectionColor={cursorColor}
        outlineColor={error === null ? enabledBorderColor : borderColor}
        activeOutlineColor={focusedBorderColor}
        outlineStyle={styles.outline}
        contentStyle={[
          styles.content,
          {
            paddingLeft: contentPadding.left,
            paddingRight: contentPadding.right,
            paddingTop: contentPadding.top,
            paddingBottom: contentPadding.bottom,
          },
        ]}
        style={styles.input}
        onChange={(event) => {
          // In a browser this handler does the whole edit and onChangeText returns early, so an
          // edit is stored once.
          if (Platform.OS !== 'web') return;
          const input = event.target as unknown as DomInput;
          controller.setValue(
            writeKeepingCaret(
              input,
              format({
                text: input.value,
                selection: { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 },
              }).text,
            ),
          );
        }}
        onChangeText={(text) => {
          if (Platform.OS === 'web') return;
          // This callback reports no caret, so the previous selection is kept until
          // onSelectionChange delivers the new one.
          controller.setValue(format({ text, selection: value.selection }));
        }}
        onSelectionChange={({ nativeEvent: { selection } }) => {
          // Takes the text from the controller, not the last render, so a selection event arriving
          // before the re-render cannot restore older text.
          controller.setValue({ text: controller.text, selection });
        }}
      />
      <HelperText type="error" visible={error !== null} style={styles.error}>
        {error ?? ' '}
      </HelperText>
    </View>
  );
}

/**
 * The message's side padding of 14 matches the inset CodeField gives its text, so the two line up.
 */
const styles = StyleSheet.create({
  label: { fontFamily: montserrat[400], fontSize: 14 },
  outline: { borderRadius: radii.sm },
  content: { fontFamily: montserrat[400] },
  input: { backgroundColor: colors.white },
  error: { fontFamily: montserrat[400], paddingHorizontal: spacing.inset },
});
