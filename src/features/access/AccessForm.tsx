/*
 * Builds the activation screen and owns what its parts share: the text controller, the form key,
 * the bloc and the failure bar. The form below adds events to the bloc, which it takes from
 * context, and the resulting states come back to the listener here, which either moves on to
 * enrolment or shows the refusal. The location check runs beside this when the screen opens and
 * does not hold the form up.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';
import { useBloc, useBlocListener } from '@/core/hooks';
import { CompanyLine } from '@/custom_widgets/BrandTexts';
import { Form, useFormKey } from '@/custom_widgets/Form';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { Page } from '@/custom_widgets/Page';
import { showPermissionDialog } from '@/custom_widgets/permissionDialog';
import { useTextEditingController } from '@/custom_widgets/TextEditingController';
import { platform } from '@/platform/services';
import { goRouter } from '@/routing/goRouter';
import { accessTexts } from '@/texts';
import { CustomLogo } from '../logo/CustomLogo';
import { AccessBloc } from './bloc/AccessBloc';
import { AccessBlocContext } from './bloc/AccessBlocContext';
import { AccessFailState, AccessSuccessState } from './bloc/AccessState';
import { FormContainer } from './FormContainer';

function _showLocationPermissionDialog(): void {
  showPermissionDialog(accessTexts.locationNeeded, 'location');
}

/** Where an administrator activates the device with the company access code. */
export function AccessForm() {
  const controller = useTextEditingController();
  const formKey = useFormKey();
  const bloc = useBloc(() => new AccessBloc());
  const failureBar = useFormFailureBar();

  useEffect(() => {
    // The status arrives later, perhaps after the screen has closed. The cleanup clears this flag,
    // so a late answer cannot open the dialog over another screen.
    let open = true;
    // Only reads the status; the form works whatever it is. A status that cannot be read is
    // not "granted" either.
    const _checkLocationPermission = async () => {
      let status = 'unknown';
      try {
        status = await platform('location').permissionStatus();
      } catch {
        // shown as missing
      }
      if (open && status !== 'granted') _showLocationPermissionDialog();
    };
    // Not awaited, as an effect cannot return a promise; a failed read is caught inside.
    void _checkLocationPermission();
    return () => {
      open = false;
    };
  }, []);

  useBlocListener(bloc, (state) => {
    // Replaces the route instead of adding one, so going back from enrolment does not return to
    // the activation form.
    if (state instanceof AccessSuccessState) goRouter().replace('/enrollmentForm');
    else if (state instanceof AccessFailState) failureBar.show(state.message);
  });

  return (
    <Page testID="AccessForm">
      <View style={styles.column}>
        <CustomLogo />
        <CompanyLine />
        <AccessBlocContext.Provider value={bloc}>
          <Form formKey={formKey}>
            <FormContainer controller={controller} formKey={formKey} failureBar={failureBar} />
          </Form>
        </AccessBlocContext.Provider>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({ column: { gap: spacing.section } });
