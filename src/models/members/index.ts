// The members and invitations of a site.
export * from './members';
