// The edit lock of a request.
export * from './edit_lock';
