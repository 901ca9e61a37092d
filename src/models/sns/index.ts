// Social posts: the overview, the drafts and their labels.
export * from './draft';
export * from './overview';
export * from './texts';
