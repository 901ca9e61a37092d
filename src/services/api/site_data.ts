export const siteDataOps = {};
