// The site's metrics for a period.
export * from './metrics';
