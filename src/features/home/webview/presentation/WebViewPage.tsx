import { Page } from '../../../../custom_widgets/Page';

export function WebViewPage(_props: { url: string }) {
  return <Page testID="WebViewPage" />;
}
