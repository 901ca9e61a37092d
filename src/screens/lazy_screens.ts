// Screens whose code loads on first use, declared once for every screen that
// opens them: pushed pages, and the views a tab shows only on request.
import { lazyScreen } from '../ui/lazy_page';

export const AdsScreen = lazyScreen(() => import('./ads').then((m) => m.AdsScreen));
export const AnalysisDetailScreen = lazyScreen(() => import('./analysis_detail').then((m) => m.AnalysisDetailScreen));
export const AssetsScreen = lazyScreen(() => import('./assets').then((m) => m.AssetsScreen));
export const BillingScreen = lazyScreen(() => import('./billing').then((m) => m.BillingScreen));
export const ChatScreen = lazyScreen(() => import('./chat').then((m) => m.ChatScreen));
export const ConsultScreen = lazyScreen(() => import('./consult').then((m) => m.ConsultScreen));
// Behind the Suggestions tab's switch.
export const IdeasView = lazyScreen(() => import('./ideas').then((m) => m.IdeasView));
export const InquiriesScreen = lazyScreen(() => import('./inquiries').then((m) => m.InquiriesScreen));
// Part of the first download already; pushed again over a signed-in screen (signInAgain).
export const LoginScreen = lazyScreen(() => import('./login').then((m) => m.default));
export const MembersScreen = lazyScreen(() => import('./members').then((m) => m.MembersScreen));
export const MemoryScreen = lazyScreen(() => import('./memory').then((m) => m.MemoryScreen));
export const PrivacyScreen = lazyScreen(() => import('./privacy').then((m) => m.PrivacyScreen));
export const SearchDetailScreen = lazyScreen(() => import('./search_detail').then((m) => m.SearchDetailScreen));
export const SnsScreen = lazyScreen(() => import('./sns').then((m) => m.SnsScreen));
export const SuggestDetailScreen = lazyScreen(() => import('./suggest_detail').then((m) => m.SuggestDetailScreen));
export const SupportScreen = lazyScreen(() => import('./support').then((m) => m.SupportScreen));
export const TokenSetupScreen = lazyScreen(() => import('./token_setup').then((m) => m.TokenSetupScreen));
