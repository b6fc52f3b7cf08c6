import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants/colors';
import { processingRow } from '../../constants/processingRow';
import { useBlocState } from '../../core/hooks';
import { PoweredBy } from '../../custom_widgets/BrandTexts';
import { CustomElevatedButton } from '../../custom_widgets/CustomElevatedButton';
import { ButtonLabel } from '../../custom_widgets/ButtonLabel';
import { CodeField } from '../../custom_widgets/CodeField';
import type { FormKey } from '../../custom_widgets/Form';
import type { TextEditingController } from '../../custom_widgets/TextEditingController';
import { AppFunctions } from '../../utils/AppFunctions';
import { CompanyAccessEvent } from './bloc/AccessEvent';
import { useAccessBloc } from './bloc/AccessBlocContext';
import { AccessIsLoadingState } from './bloc/AccessState';

export function FormContainer({
  controller,
  formKey,
}: {
  controller: TextEditingController;
  formKey: FormKey;
}) {
  const bloc = useAccessBloc();
  const loading = useBlocState(bloc) instanceof AccessIsLoadingState;

  const proceed = () => {
    if (!formKey.validate()) return;
    AppFunctions.dismiss();
    bloc.add(new CompanyAccessEvent(controller.text));
  };

  return (
    <View style={styles.panel}>
      <CodeField
        testID="company-access-code"
        controller={controller}
        labelText="COMPANY ACCESS CODE"
        requiredMessage="Company access code is required"
        onSubmitted={loading ? undefined : proceed}
      />
      <CustomElevatedButton
        testID="proceed"
        height={50}
        onPressed={loading ? undefined : proceed}
        backgroundColor={loading ? colors.white : colors.red}
        foregroundColor={colors.white}
        borderColor={colors.red}
        borderWidth={1}
        child={
          loading ? (
            processingRow({ title: 'Please wait', color: colors.red })
          ) : (
            <ButtonLabel title="Proceed" color={colors.white} />
          )
        }
      />
      <PoweredBy />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { gap: 16 } });
