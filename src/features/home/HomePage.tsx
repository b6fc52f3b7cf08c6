import { Page } from '../../custom_widgets/Page';

export function HomePage() {
  return <Page testID="HomePage" />;
}
