/*
 * Pins how `policyRecord` turns a typed leave policy into either a record or a refusal sentence.
 * Each case starts from one form that is valid for annual leave and overrides the fields it is
 * about, so a changed result traces back to them. Refusals run as a table, while accepted forms
 * are compared as complete records.
 */
import { describe, expect, it } from 'vitest';
import { policyRecord, type LeavePolicyForm } from './leavePolicyRules';

const form = (over: Partial<LeavePolicyForm> = {}): LeavePolicyForm => ({
  yearly_quota: '12',
  reset_on: 'january',
  carry_cap: '0',
  carry_expiry_months: '3',
  needs_attachment: false,
  ...over,
});

describe('the leave policy form', () => {
  it.each([
    [
      'annual leave without a quota',
      'leave',
      form({ yearly_quota: '' }),
      'Cuti Tahunan harus memiliki kuota tahunan.',
    ],
    ['a negative quota', 'permit', form({ yearly_quota: '-2' }), /Kuota tahunan harus bilangan bulat/],
    ['a quota with a decimal', 'permit', form({ yearly_quota: '2,5' }), /Kuota tahunan harus bilangan bulat/],
    ['a carry-over above the quota', 'leave', form({ carry_cap: '13' }), /Batas sisa cuti/],
    ['an expiry of 0 months', 'leave', form({ carry_cap: '3', carry_expiry_months: '0' }), /1–12 bulan/],
  ])('refuses %s', (_name, type, input, problem) => {
    // A record is not a string, so `stringMatching` also fails when a form that should be refused
    // is accepted.
    expect(policyRecord(type, input)).toEqual(expect.stringMatching(problem));
  });

  it('sends an empty quota as no limit, and no carry-over for a type other than annual leave', () => {
    // The typed cap of 5 comes back as 0 here.
    expect(policyRecord('sick', form({ yearly_quota: '', carry_cap: '5', needs_attachment: true }))).toEqual({
      yearly_quota: null,
      reset_on: 'january',
      carry_cap: 0,
      carry_expiry_months: 3,
      needs_attachment: true,
    });
    expect(
      policyRecord('leave', form({ yearly_quota: ' 14 ', carry_cap: '5', carry_expiry_months: '6' })),
    ).toEqual({
      yearly_quota: 14,
      reset_on: 'january',
      carry_cap: 5,
      carry_expiry_months: 6,
      needs_attachment: false,
    });
  });
});
