// Answer records of the service, with the derived texts of a task.
export * from './site';
export * from './task';
export * from './metrics';
export * from './home';
export * from './consult';
export * from './task_summary';
export * from './suggestion_view';
export * from './period';
