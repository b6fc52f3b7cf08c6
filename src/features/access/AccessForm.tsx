import { Page } from '../../custom_widgets/Page';

export function AccessForm() {
  return <Page testID="AccessForm" />;
}
