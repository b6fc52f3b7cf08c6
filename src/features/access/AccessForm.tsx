import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBloc, useBlocListener } from '../../core/hooks';
import { AppDialog } from '../../custom_widgets/AppDialog';
import { CompanyLine } from '../../custom_widgets/BrandTexts';
import { Form, useFormKey } from '../../custom_widgets/Form';
import { useFormFailureBar } from '../../custom_widgets/messageBar/FormFailureBar';
import { messageBars } from '../../custom_widgets/messageBar/MessageBars';
import { Page } from '../../custom_widgets/Page';
import { useTextEditingController } from '../../custom_widgets/TextEditingController';
import { platform } from '../../platform/services';
import { describeFailure } from '../../utils/describeFailure';
import { goRouter } from '../../routing/goRouter';
import { CustomLogo } from '../logo/CustomLogo';
import { AccessBloc } from './bloc/AccessBloc';
import { AccessBlocContext } from './bloc/AccessBlocContext';
import { AccessFailState, AccessSuccessState } from './bloc/AccessState';
import { FormContainer } from './FormContainer';

// The settings page is the last resort: it only opens once the system will not ask any more.
async function _askForLocationPermission(): Promise<void> {
  try {
    const outcome = await platform('location').requestPermission();
    if (outcome === 'blocked') await platform('linkOpener').openAppSettings();
  } catch (failure) {
    messageBars.show({ message: describeFailure(failure), kind: 'failure' });
  }
}

function _showLocationPermissionDialog(): void {
  goRouter().showDialog(
    () => (
      <AppDialog
        title="Permission Required"
        message="Please enable location services to use this app."
        actions={[
          { label: 'Cancel', onPress: () => goRouter().pop() },
          {
            label: 'Open Settings',
            onPress: () => {
              goRouter().pop();
              void _askForLocationPermission();
            },
          },
        ]}
      />
    ),
    { barrierDismissible: true },
  );
}

/** Where an administrator activates the device with the company access code. */
export function AccessForm() {
  const controller = useTextEditingController();
  const formKey = useFormKey();
  const bloc = useBloc(() => new AccessBloc());
  const failureBar = useFormFailureBar();

  useEffect(() => {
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
    void _checkLocationPermission();
    return () => {
      open = false;
    };
  }, []);

  useBlocListener(bloc, (state) => {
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

const styles = StyleSheet.create({ column: { gap: 28 } });
