// Outcome records and their wording.
export * from './outcome';
