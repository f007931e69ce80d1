/*
 * Runs the amount field's text through the rules that regroup it while typed, turn it into the
 * string that is sent, and decide whether the form may go. The last two are linked, because
 * reimbursementProblem judges the output of amountForSending, not the typed text. Expected texts
 * are the Indonesian messages themselves or REIMBURSEMENT_TEXTS entries.
 */
import { describe, expect, it } from 'vitest';
import {
  amountForSending,
  groupAmount,
  parseAmount,
  reimbursementProblem,
  REIMBURSEMENT_TEXTS,
} from './reimbursementRules';

describe('amount grouping while typing', () => {
  // Old grouping points are stripped before new ones are set, so "1.200,75" comes back unchanged.
  // A second comma ends the fraction: "1,2,3" splits into 1, 2 and 3, and the 3 is dropped.
  it.each([
    ['1200', '1.200'],
    ['1440', '1.440'],
    ['12,5', '12,5'],
    ['1,2,3', '1,2'],
    ['1a2b0c0', '1.200'],
    ['1234567', '1.234.567'],
    ['001000', '001.000'],
    ['1.200,75', '1.200,75'],
    [',', ','],
    ['', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(groupAmount(typed)).toBe(shown);
  });
});

describe('amount when sending', () => {
  // Twenty digits and a third decimal must survive as text, since the checks run on this string; a
  // float would round the long number.
  it.each([
    ['1.200', '1200'],
    ['12,5', '12.5'],
    ['1.200,75', '1200.75'],
    ['0,50', '0.5'],
    ['12,345', '12.345'],
    ['12345678901234567890', '12345678901234567890'],
  ])('%j is sent as %j', (text, sent) => {
    expect(amountForSending(text)).toBe(sent);
  });

  // Only "" counts as unfilled. "0" is a non-empty string and "," is sent as "", so both reach the
  // amount check. The limit is compared in hundredths, so 0,01 above it is refused.
  it.each([
    ['', REIMBURSEMENT_TEXTS.fillAll],
    ['0', REIMBURSEMENT_TEXTS.notPositive],
    [',', REIMBURSEMENT_TEXTS.notPositive],
    ['0,00', REIMBURSEMENT_TEXTS.notPositive],
    ['1.200', undefined],
    ['12,345', 'Nominal klaim maksimal dua angka di belakang koma.'],
    ['100.000.000', undefined],
    ['100.000.000,01', 'Nominal klaim maksimal Rp 100.000.000.'],
    ['12345678901234567890', 'Nominal klaim maksimal Rp 100.000.000.'],
  ])('amount %j: %s', (amount, problem) => {
    expect(reimbursementProblem({ title: 'Bensin', amount, hasReceipt: true })).toBe(problem);
  });

  it.each([
    // The company's own maximum, as the profile carries it; an older server's missing one is the default.
    ['5000000.00', '5.000.000', undefined],
    ['5000000.00', '5.000.001', 'Nominal klaim maksimal Rp 5.000.000.'],
    ['2500000.50', '2.500.000,51', 'Nominal klaim maksimal Rp 2.500.000,50.'],
    [null, '100.000.000,01', 'Nominal klaim maksimal Rp 100.000.000.'],
    ['bukan angka', '100.000.000', undefined],
  ])('with a company maximum of %j, amount %j: %s', (maximum, amount, problem) => {
    expect(reimbursementProblem({ title: 'Bensin', amount, hasReceipt: true }, maximum)).toBe(problem);
  });

  it('asks for the title and the receipt first, and lets a title of blanks through', () => {
    expect(reimbursementProblem({ title: '', amount: '0', hasReceipt: true })).toBe(
      REIMBURSEMENT_TEXTS.fillAll,
    );
    expect(reimbursementProblem({ title: 'Bensin', amount: '10', hasReceipt: false })).toBe(
      REIMBURSEMENT_TEXTS.fillAll,
    );
    // Only an empty title is refused, as the form check does not trim.
    expect(reimbursementProblem({ title: '   ', amount: '10', hasReceipt: true })).toBeUndefined();
    expect(Number.isNaN(parseAmount(','))).toBe(true);
  });
});
