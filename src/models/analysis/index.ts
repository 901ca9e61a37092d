// The AI analysis of a site's figures, and the periods offered.
export * from './analysis';
export * from './period';
