// The ads overview.
export * from './ads';
