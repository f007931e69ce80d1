// How a face descriptor is kept and handed out: stored as JSON text of the server's 1,024 numbers,
// given to the app as 128. Pure, so the profile and the face checks read it alike.

/** Numbers in the server's descriptor. */
export const DESCRIPTOR_LENGTH = 1024;

/** Numbers in the descriptor the app reads and sends back (profile, client visits). */
export const WIRE_DESCRIPTOR_LENGTH = 128;

/** A stored descriptor (JSON text of 1,024 finite numbers), or undefined when there is none — also for
 * a descriptor of the earlier model, which must be computed again from its photo. */
export function parseDescriptor(text: string | null | undefined): number[] | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (
      Array.isArray(value) &&
      value.length === DESCRIPTOR_LENGTH &&
      value.every((n) => typeof n === 'number' && Number.isFinite(n))
    )
      return value as number[];
  } catch {
    // not a descriptor
  }
  return undefined;
}

/** A descriptor as stored: rounded to 5 decimals, which keeps distances exact to ~1e-4 on a scale of
 * units. */
export function serializeDescriptor(descriptor: readonly number[]): string {
  return JSON.stringify(descriptor.map((n) => Math.round(n * 1e5) / 1e5));
}

/**
 * The 128 numbers the app is given for a descriptor: the mean of each run of eight. Fixed, so one face
 * always gives the same numbers; the server never decides on them.
 */
export function wireDescriptor(descriptor: readonly number[]): number[] {
  const step = descriptor.length / WIRE_DESCRIPTOR_LENGTH;
  if (!Number.isInteger(step) || step < 1) throw new Error('descriptor of unexpected length');
  return Array.from({ length: WIRE_DESCRIPTOR_LENGTH }, (_, i) => {
    let sum = 0;
    for (let j = i * step; j < (i + 1) * step; j += 1) sum += descriptor[j];
    return Math.round((sum / step) * 1e5) / 1e5;
  });
}
