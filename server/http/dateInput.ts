import { z } from 'zod';
import { isCalendarDate } from '../domain/workingDays.ts';

/** A 'YYYY-MM-DD' field that must name a real calendar day; `label` names it in the refusal. */
export const calendarDate = (label: string) =>
  z
    .string({ error: `${label} wajib diisi.` })
    .trim()
    .min(1, `${label} wajib diisi.`)
    .refine(isCalendarDate, `${label} tidak valid.`);
