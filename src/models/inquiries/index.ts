// The contact-form inquiries.
export * from './inquiries';
