// The signed-in account.
export * from './account';
