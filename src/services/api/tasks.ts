export const taskOps = {};
