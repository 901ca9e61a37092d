// Screen tests of pages with a line to the operators: the support screen
// opens as the app opens it, without waiting for its code.
import { SupportScreen } from '../screens/support';
import { AppNav } from '../services/app_nav';
import { pageStack } from '../ui/page_stack';

export function registerSupportScreen(): void {
  AppNav.setSupportOpener(async (text) => {
    await pageStack.pushPage(() => <SupportScreen initialText={text} />);
  });
}
