// Pushed screens whose code loads on first use, declared once for every
// screen that opens them.
import { lazyScreen } from '../ui/lazy_page';

export const AdsScreen = lazyScreen(() => import('./ads').then((m) => m.AdsScreen));
export const AnalysisDetailScreen = lazyScreen(() => import('./analysis_detail').then((m) => m.AnalysisDetailScreen));
export const AssetsScreen = lazyScreen(() => import('./assets').then((m) => m.AssetsScreen));
export const BillingScreen = lazyScreen(() => import('./billing').then((m) => m.BillingScreen));
export const ChatScreen = lazyScreen(() => import('./chat').then((m) => m.ChatScreen));
export const ConsultScreen = lazyScreen(() => import('./consult').then((m) => m.ConsultScreen));
export const InquiriesScreen = lazyScreen(() => import('./inquiries').then((m) => m.InquiriesScreen));
export const MembersScreen = lazyScreen(() => import('./members').then((m) => m.MembersScreen));
export const MemoryScreen = lazyScreen(() => import('./memory').then((m) => m.MemoryScreen));
export const PrivacyScreen = lazyScreen(() => import('./privacy').then((m) => m.PrivacyScreen));
export const SearchDetailScreen = lazyScreen(() => import('./search_detail').then((m) => m.SearchDetailScreen));
export const SnsScreen = lazyScreen(() => import('./sns').then((m) => m.SnsScreen));
export const SupportScreen = lazyScreen(() => import('./support').then((m) => m.SupportScreen));
export const TokenSetupScreen = lazyScreen(() => import('./token_setup').then((m) => m.TokenSetupScreen));
