import { Page } from '../../custom_widgets/Page';

export function ClockIn() {
  return <Page testID="ClockIn" />;
}
