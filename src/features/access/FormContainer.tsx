/*
 * Draws the code field and the Proceed button, and turns a press or a keyboard submit into an
 * event for the bloc found in context, so it must be rendered inside that context's provider.
 * While the bloc's state is loading, the button is busy and the field has no submit handler, which
 * keeps both ways of sending closed until the answer.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';
import { useBlocState } from '@/core/hooks';
import { PoweredBy } from '@/custom_widgets/BrandTexts';
import { ActionButton, PLEASE_WAIT } from '@/custom_widgets/ActionButton';
import { CodeField } from '@/custom_widgets/CodeField';
import type { FormKey } from '@/custom_widgets/Form';
import type { FormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import type { TextEditingController } from '@/custom_widgets/TextEditingController';
import { AppFunctions } from '@/utils/AppFunctions';
import { accessTexts, commonTexts } from '@/texts';
import { CompanyAccessEvent } from './bloc/AccessEvent';
import { useAccessBloc } from './bloc/AccessBlocContext';
import { AccessIsLoadingState } from './bloc/AccessState';

export function FormContainer({
  controller,
  formKey,
  failureBar,
}: {
  controller: TextEditingController;
  formKey: FormKey;
  /** Where the screen shows a refused activation; a new press closes it. */
  failureBar: FormFailureBar;
}) {
  const bloc = useAccessBloc();
  const loading = useBlocState(bloc) instanceof AccessIsLoadingState;

  const proceed = () => {
    // Comes before validation, so an old refusal goes away even when the field turns out to be
    // empty and nothing is sent.
    failureBar.closeStale();
    if (!formKey.validate()) return;
    AppFunctions.dismiss();
    // The text goes on as the controller holds it, without trimming.
    bloc.add(new CompanyAccessEvent(controller.text));
  };

  return (
    <View style={styles.panel}>
      <CodeField
        controller={controller}
        labelText={accessTexts.code}
        requiredMessage={accessTexts.codeRequired}
        onSubmitted={loading ? undefined : proceed}
      />
      <ActionButton
        label={commonTexts.proceed}
        busy={loading ? PLEASE_WAIT : undefined}
        onPressed={proceed}
      />
      <PoweredBy />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { gap: spacing.md } });
