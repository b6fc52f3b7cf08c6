import { Page } from '../../custom_widgets/Page';

export function ClockOut() {
  return <Page testID="ClockOut" />;
}
