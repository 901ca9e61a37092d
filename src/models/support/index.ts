// The tickets to the operators.
export * from './support';
