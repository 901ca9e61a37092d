// The content ideas.
export * from './ideas';
