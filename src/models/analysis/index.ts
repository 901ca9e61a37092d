// The AI analysis of a site's figures.
export * from './analysis';
