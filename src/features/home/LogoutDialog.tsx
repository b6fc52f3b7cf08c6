import { useState } from 'react';

import { AppDialog } from '@/custom_widgets/AppDialog';
import { CodeField } from '@/custom_widgets/CodeField';
import { Form, useFormKey } from '@/custom_widgets/Form';
import { messageBars } from '@/custom_widgets/messageBar/MessageBars';
import { useFormFailureBar } from '@/custom_widgets/messageBar/FormFailureBar';
import { useTextEditingController } from '@/custom_widgets/TextEditingController';
import type { AccessCodeHash } from '@/features/access/model/AccessCodeHash';
import { goRouter } from '@/routing/goRouter';
import { AppFunctions } from '@/utils/AppFunctions';
import { CompanyPreferences } from '@/utils/CompanyPreferences';
import { describeFailure } from '@/utils/describeFailure';
import { accessTexts, commonTexts, homeTexts } from '@/texts';

function logout(): void {
  goRouter().pop();
  CompanyPreferences.removeCompanyAccessInfo().catch((failure: unknown) =>
    messageBars.show({ message: describeFailure(failure), kind: 'failure' }),
  );
  // Not waiting for the write: the start screen already reads the record as gone.
  goRouter().replace('/');
}

const close = () => goRouter().pop();

/** On a shared tablet: only someone who knows the company access code may log it out. */
function LogoutWithCode({ kept }: { kept: AccessCodeHash }) {
  const controller = useTextEditingController();
  const formKey = useFormKey();
  const failureBar = useFormFailureBar();
  const [checking, setChecking] = useState(false);

  const confirm = async () => {
    failureBar.closeStale();
    if (!formKey.validate()) return;
    AppFunctions.dismiss();
    setChecking(true);
    let right: boolean;
    try {
      // Loaded at the first logout: the home screen starts without the hashing code.
      const { matchesAccessCode } = await import('@/features/access/model/accessCodeHashing');
      right = await matchesAccessCode(controller.text, kept);
    } catch (failure) {
      failureBar.show(describeFailure(failure));
      return;
    } finally {
      setChecking(false);
    }
    if (right) logout();
    else failureBar.show(homeTexts.wrongAccessCode);
  };

  return (
    <AppDialog
      title={homeTexts.logoutTitle}
      message={homeTexts.logoutQuestion}
      actions={[
        { label: homeTexts.logoutConfirm, onPress: checking ? undefined : () => void confirm() },
        { label: commonTexts.no, onPress: checking ? undefined : close },
      ]}
    >
      <Form formKey={formKey}>
        <CodeField
          controller={controller}
          labelText={accessTexts.code}
          requiredMessage={accessTexts.codeRequired}
          onSubmitted={checking ? undefined : () => void confirm()}
          autoFocus
        />
      </Form>
    </AppDialog>
  );
}

/**
 * Asks before logging out; with the code's hash kept, for the company access code too. A device
 * activated before the hash was kept asks only to confirm, until it is next activated.
 */
export async function showLogoutDialog(): Promise<void> {
  const kept = (await CompanyPreferences.getCompanyAccess().catch(() => null))?.codeHash ?? null;
  goRouter().showDialog(
    () =>
      kept ? (
        <LogoutWithCode kept={kept} />
      ) : (
        <AppDialog
          title={homeTexts.logoutTitle}
          message={homeTexts.logoutQuestion}
          actions={[
            { label: homeTexts.logoutConfirm, onPress: logout },
            { label: commonTexts.no, onPress: close },
          ]}
        />
      ),
    { barrierDismissible: true },
  );
}
