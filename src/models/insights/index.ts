// Outcome records and their wording; ads and generated assets.
export * from './outcome';
export * from './ads';
