import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { commonTexts } from '@/texts';
import { spacing } from '../constants/spacing';
import { CustomLogo } from '../features/logo/CustomLogo';
import { AppFunctions } from '../utils/AppFunctions';
import { ActionButton, type Busy } from './ActionButton';
import { CodeField } from './CodeField';
import { CompanyLine, PoweredBy } from './BrandTexts';
import { Form, useFormKey } from './Form';
import type { FormFailureBar } from './messageBar/FormFailureBar';
import { Page } from './Page';
import { useTextEditingController } from './TextEditingController';

/**
 * The page staff type their code on: logo, company line, the STAFF CODE field, the action
 * button and the footer. The screens give what differs and get the code as shown, upper case
 * and untrimmed, once the field is valid. Each press closes the failure bar of the press before.
 */
export function StaffCodeFormPage({
  testID,
  heading,
  companyLineSize,
  actionLabel,
  busy,
  initialCode,
  failureBar,
  onSubmit,
  formMargin = 0,
  children,
}: {
  testID: string;
  heading?: ReactNode;
  companyLineSize?: number;
  actionLabel: string;
  busy?: Busy;
  /** The code the field starts with, as when another screen sends a staff member here. */
  initialCode?: string;
  /** Where the screen shows the failures of its presses. */
  failureBar: FormFailureBar;
  onSubmit: (staffCode: string) => void;
  /** Space at each side of the form, within the page's own. */
  formMargin?: number;
  /** Shown between the action button and the footer. */
  children?: ReactNode;
}) {
  const controller = useTextEditingController(initialCode);
  const formKey = useFormKey();

  const submit = () => {
    failureBar.closeStale();
    if (!formKey.validate()) return;
    AppFunctions.dismiss();
    onSubmit(controller.text);
  };

  return (
    <Page testID={testID}>
      <View style={styles.column}>
        <CustomLogo />
        <CompanyLine fontSize={companyLineSize} />
        {heading}
        <Form formKey={formKey}>
          <View style={[styles.form, { marginHorizontal: formMargin }]}>
            <CodeField
              controller={controller}
              labelText={commonTexts.staffCode}
              requiredMessage={commonTexts.staffCodeRequired}
              onSubmitted={busy ? undefined : submit}
              // Staff come up one after another to type their code: it is all they do here.
              autoFocus
            />
            <ActionButton label={actionLabel} busy={busy} onPressed={submit} />
            {children}
            <PoweredBy />
          </View>
        </Form>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.section },
  form: { gap: spacing.md },
});
