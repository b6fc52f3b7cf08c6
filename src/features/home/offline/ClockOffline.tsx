import { Page } from '../../../custom_widgets/Page';

export function ClockOffline() {
  return <Page testID="ClockOffline" />;
}
