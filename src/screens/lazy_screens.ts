// Pushed screens whose code loads on first use, declared once for every
// screen that opens them.
import { lazyScreen } from '../ui/lazy_page';

export const ChatScreen = lazyScreen(() => import('./chat').then((m) => m.ChatScreen));
export const ConsultScreen = lazyScreen(() => import('./consult').then((m) => m.ConsultScreen));
export const InquiriesScreen = lazyScreen(() => import('./inquiries').then((m) => m.InquiriesScreen));
export const SnsScreen = lazyScreen(() => import('./sns').then((m) => m.SnsScreen));
export const TokenSetupScreen = lazyScreen(() => import('./token_setup').then((m) => m.TokenSetupScreen));
