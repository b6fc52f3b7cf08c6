import { StyleSheet, View } from 'react-native';

import { colors } from '../../constants/colors';
import { processingRow } from '../../constants/processingRow';
import { useBlocState } from '../../core/hooks';
import { PoweredBy } from '../../custom_widgets/BrandTexts';
import { CustomElevatedButton } from '../../custom_widgets/CustomElevatedButton';
import { CustomText } from '../../custom_widgets/CustomText';
import { CustomTextField } from '../../custom_widgets/CustomTextField';
import type { FormKey } from '../../custom_widgets/Form';
import type { TextEditingController } from '../../custom_widgets/TextEditingController';
import { UpperCaseTextFormatter } from '../../custom_widgets/UpperCaseTextFormatter';
import { AppFunctions } from '../../utils/AppFunctions';
import { CompanyAccessEvent } from './bloc/AccessEvent';
import { useAccessBloc } from './bloc/AccessBlocContext';
import { AccessIsLoadingState } from './bloc/AccessState';

const upperCase = [new UpperCaseTextFormatter()];

const requireCode = (text: string) =>
  text.length === 0 ? 'Company access code is required' : null;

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
      <CustomTextField
        testID="company-access-code"
        controller={controller}
        keyboardType="default"
        validator={requireCode}
        cursorColor={colors.red}
        borderColor={colors.red}
        enabledBorderColor={colors.red}
        focusedBorderColor={colors.red}
        labelText="COMPANY ACCESS CODE"
        obscureText={false}
        maxLines={1}
        contentPadding={{ left: 14, right: 14, top: 6, bottom: 6 }}
        textAlign="left"
        inputFormatters={upperCase}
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
            <CustomText
              title="Proceed"
              fontSize={16}
              color={colors.white}
              fontWeight={500}
              overflow="ellipsis"
              textAlign="center"
              softWrap
            />
          )
        }
      />
      <PoweredBy />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { gap: 16 } });
