// Navigation requests that any screen can make of the dashboard: show a tab,
// open the request composer with a prefilled text, open the support screen.
import { navigation } from '../lib/navigation';
import { Observable } from '../lib/observable';

/** The dashboard's tabs in the order of its navigation bar. */
export class AppTab {
  static readonly home = new AppTab(0, 'ホーム');
  static readonly tasks = new AppTab(1, '依頼');
  static readonly suggest = new AppTab(2, '提案');
  static readonly outcomes = new AppTab(3, '成果');
  static readonly more = new AppTab(4, 'その他');

  /** Indexed by position in the bar. */
  static readonly values: readonly AppTab[] = [AppTab.home, AppTab.tasks, AppTab.suggest, AppTab.outcomes, AppTab.more];

  private constructor(
    readonly index: number,
    readonly label: string,
  ) {}
}

/** Closes every page above the dashboard, then asks it for the tab. */
function go(tab: AppTab): void {
  navigation.popToFirst();
  AppNav.tab.value = tab;
}

/** The Requests tab opens its composer with `text` when `compose` rises. */
function newRequest(text = ''): void {
  AppNav.pendingText = text;
  go(AppTab.tasks);
  AppNav.compose.value = AppNav.compose.value + 1;
}

type SupportOpener = (text: string) => Promise<void>;
let supportOpener: SupportOpener | null = null;

/** The app tells how the support screen opens: services know no screens. */
function setSupportOpener(open: SupportOpener | null): void {
  supportOpener = open;
}

/** Pushes the support screen with `text` in its problem field; resolves when that page closes. */
function openSupport(text: string): Promise<void> {
  if (!supportOpener) return Promise.reject(new Error('no support screen registered'));
  return supportOpener(text);
}

export const AppNav = {
  /** A pending tab request; the dashboard takes it and sets it back. */
  tab: new Observable<AppTab | undefined>(undefined),
  /** Raised by one for every request to open the composer; only ever grows. */
  compose: new Observable(0),
  /** The next composer's text; the Requests tab takes it and sets it back to "". */
  pendingText: '',
  go,
  newRequest,
  openSupport,
  setSupportOpener,
};
