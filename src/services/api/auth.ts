export const authOps = {};
