// Answers about requests.
export * from './created_task';
