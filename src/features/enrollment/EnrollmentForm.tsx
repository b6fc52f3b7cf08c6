import { Page } from '../../custom_widgets/Page';

export function EnrollmentForm() {
  return <Page testID="EnrollmentForm" />;
}
