// The Home tab's digest.
export * from './home';
