// The site: its pages, its usage and the ticket offers.
export * from './site';
