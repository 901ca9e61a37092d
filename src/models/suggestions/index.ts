// The improvement candidates and how the Suggestions tab words them.
export * from './suggestions';
export * from './suggestion_view';
