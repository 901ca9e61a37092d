// Pushed screens whose code loads on first use, declared once for every
// screen that opens them.
import { lazy } from 'react';

export const ChatScreen = lazy(() => import('./chat').then((m) => ({ default: m.ChatScreen })));
export const ConsultScreen = lazy(() => import('./consult').then((m) => ({ default: m.ConsultScreen })));
export const InquiriesScreen = lazy(() => import('./inquiries').then((m) => ({ default: m.InquiriesScreen })));
export const SnsScreen = lazy(() => import('./sns').then((m) => ({ default: m.SnsScreen })));
export const TokenSetupScreen = lazy(() => import('./token_setup').then((m) => ({ default: m.TokenSetupScreen })));
