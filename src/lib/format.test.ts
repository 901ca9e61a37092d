import { yen } from './format';

describe('yen', () => {
  it.each([
    [0, '0円'],
    [980, '980円'],
    [1234, '1,234円'],
    [1234567, '1,234,567円'],
    [-5000, '-5,000円'],
  ])('%d → %s', (n, text) => {
    expect(yen(n)).toBe(text);
  });
});
