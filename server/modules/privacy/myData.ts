// The employee's own data, as one file they download from the settings: what the company keeps
// about them (profile, attendance, requests, face consents) and the photos still kept. Their right
// of access under the personal data protection law; nobody else's rows, no secret (password hashes,
// session tokens, the face descriptor itself) is part of it.
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../../db/schema/index.ts';
import { fileStoreFor } from '../../storage/fileStore.ts';
import { buildUserProfile } from '../accounts/index.ts';
import { wfhRecord, wfoRecord, OFFICE_RECORD_COLUMNS } from '../attendance/index.ts';

export const MY_DATA_FORMAT = 'tevanta-data-saya/1';

/** A photo as it is kept, inside the file; a photo no longer kept is named, without content. */
interface KeptPhoto {
  what: string;
  path: string;
  data_url: string | null;
}

async function photoOf(
  storageDir: string,
  what: string,
  stored: string | null,
): Promise<KeptPhoto | undefined> {
  if (!stored) return undefined;
  try {
    const bytes = await fileStoreFor(storageDir).read(stored);
    return { what, path: stored, data_url: `data:image/jpeg;base64,${bytes.toString('base64')}` };
  } catch {
    return { what, path: stored, data_url: null };
  }
}

export async function collectMyData(
  db: Kysely<Database>,
  request: FastifyRequest,
  user: UserRow,
  options: { now: Date; timeZone: string; storageDir: string },
) {
  const mine = { tenant: user.tenant_id, user: user.id };
  const [
    offices,
    homes,
    leaves,
    overtimes,
    wfhRequests,
    reimbursements,
    visits,
    exchanges,
    timesheets,
    consents,
  ] = await Promise.all([
    db
      .selectFrom('attendances')
      .select(OFFICE_RECORD_COLUMNS)
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('date')
      .execute(),
    db
      .selectFrom('wfh_attendances')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('date')
      .execute(),
    db
      .selectFrom('leaves')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('overtimes')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('wfh_requests')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('reimbursements')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('client_visits')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('shift_exchanges')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('requester_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('timesheets')
      .selectAll()
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('face_consents')
      .select(['consent_version', 'consent_text', 'device', 'consented_at'])
      .where('tenant_id', '=', mine.tenant)
      .where('user_id', '=', mine.user)
      .orderBy('consented_at')
      .execute(),
  ]);
  const profile = await buildUserProfile(db, request, user, { now: options.now, timeZone: options.timeZone });
  // The descriptor is the company's matching data, not something the employee can read anything in.
  delete profile.face_vector;

  const attendance = [...offices.map(wfoRecord), ...homes.map(wfhRecord)].sort((a, b) =>
    a.date.localeCompare(b.date),
  );
  const wanted: [string, string | null][] = [['Foto pendaftaran wajah', user.face_photo_path]];
  for (const day of offices)
    wanted.push(
      [`Foto masuk ${day.date}`, day.photo_in_path],
      [`Foto pulang ${day.date}`, day.photo_out_path],
      [
        `Foto dinas luar ${day.date}`,
        day.dinas_luar_photo_path === day.photo_in_path ? null : day.dinas_luar_photo_path,
      ],
      [`Foto dinas luar pulang ${day.date}`, day.dinas_luar_photo_out_path],
    );
  for (const day of homes)
    wanted.push(
      [`Foto masuk WFH ${day.date}`, day.photo_in_path],
      [`Foto pulang WFH ${day.date}`, day.photo_out_path],
    );
  const photos: KeptPhoto[] = [];
  for (const [what, stored] of wanted) {
    const photo = await photoOf(options.storageDir, what, stored);
    if (photo) photos.push(photo);
  }

  return {
    format: MY_DATA_FORMAT,
    exported_at: options.now.toISOString(),
    profile,
    attendance,
    requests: {
      leaves,
      overtimes,
      wfh_requests: wfhRequests,
      reimbursements,
      client_visits: visits,
      shift_exchanges: exchanges,
      timesheets,
    },
    face: { status: user.face_vector_status, consents },
    photos,
  };
}
