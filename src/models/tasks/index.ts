// Requests: the task and its parts, its summary on a card, the lists it can be
// in, and the answer to its creation.
export * from './task';
export * from './task_summary';
export * from './task_lists';
export * from './created_task';
