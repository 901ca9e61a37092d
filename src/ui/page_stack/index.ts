// The page stack: one stack of pages, dialogs and sheets above the root page,
// tied to the browser's history so that the back gesture closes the top entry.

export { pageStack, PageStack, type EntryKind, type OverlayFrameProps, type OverlayOptions } from './stack';
export { useBackBlocker, useBackHandler, useIsTopPage, usePageStack, type PageStackApi } from './hooks';
export { PageStackProvider, usePageWrapper, type LayerShellProps, type PageStackProviderProps } from './provider';
export { PageScaffold, type PageScaffoldProps } from './scaffold';

