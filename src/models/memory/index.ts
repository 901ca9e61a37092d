// What the AI remembers for a site.
export * from './memory';
