// Analytics events; never fails its callers.
export const Analytics = {
  async log(_name: string, _parameters: Record<string, string | number | boolean> = {}): Promise<void> {},
};
