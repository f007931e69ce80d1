// The body of a clock-in or clock-out as the app sends it, read once by the route for the rules.
import { z } from 'zod';

const coordinate = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^-?\d+(?:\.\d+)?$/, 'Koordinat lokasi tidak valid.')
    .transform(Number),
]);

const fakeGpsFlag = z
  .union([z.literal(0), z.literal(1), z.boolean(), z.enum(['0', '1', 'true', 'false'])])
  .optional()
  .nullable()
  .transform((value) => value === 1 || value === true || value === '1' || value === 'true');

const optionalText = (max: number) => z.string().max(max).optional().nullable();

/** The longest photo text the body takes: a data URL of the largest camera photo, with room to spare. */
const MAX_PHOTO_TEXT = 8 * 1024 * 1024;

export const clockBodySchema = z.object({
  latitude: coordinate,
  longitude: coordinate,
  photo: optionalText(MAX_PHOTO_TEXT),
  device_id: optionalText(200),
  is_fake_gps: fakeGpsFlag,
  attendance_type: z
    .union([z.enum(['wfo', 'dinas_luar']), z.literal('')])
    .optional()
    .nullable()
    .transform((value) => (value === 'dinas_luar' ? 'dinas_luar' : 'wfo')),
  dinas_luar_notes: optionalText(2000),
  dinas_luar_photo: optionalText(8 * 1024 * 1024),
});

export type ClockBody = z.output<typeof clockBodySchema>;
