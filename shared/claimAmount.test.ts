import { describe, expect, it } from 'vitest';
import { claimAmountProblem } from './claimAmount.ts';

const MAX = 100_000_000n * 100n;

describe('a claimed amount', () => {
  it.each([
    ['1200.75', undefined],
    ['12.3', undefined],
    ['100000000', undefined],
    ['100000000.00', undefined],
    ['0.01', undefined],
    ['12.345', 'Nominal klaim maksimal dua angka di belakang koma.'],
    ['0.125', 'Nominal klaim maksimal dua angka di belakang koma.'],
    ['100000000.01', 'Nominal klaim maksimal Rp 100.000.000.'],
    ['12345678901234567890', 'Nominal klaim maksimal Rp 100.000.000.'],
    ['0', 'Nominal klaim harus bernilai positif.'],
    ['0.00', 'Nominal klaim harus bernilai positif.'],
    ['-5', 'Nominal klaim harus bernilai positif.'],
    ['1e9', 'Nominal klaim harus bernilai positif.'],
    ['', 'Nominal klaim harus bernilai positif.'],
  ])('%j: %s', (text, problem) => {
    expect(claimAmountProblem(text, MAX)).toBe(problem);
  });

  it('states a company maximum with its sen', () => {
    expect(claimAmountProblem('2500000.50', 2_500_000_25n)).toBe('Nominal klaim maksimal Rp 2.500.000,25.');
  });
});
