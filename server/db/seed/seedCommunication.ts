import type { Kysely } from 'kysely';
import type { Database } from '../schema/index.ts';
import type { SeedAttendanceInput } from './seedAttendance.ts';

const MINUTE = 60_000;

/**
 * A few chat messages of the demo company: Budi and his supervisor Dewi talked yesterday and this
 * morning (all read), and Siti has just asked Budi something he has not read yet.
 */
export async function seedCommunication(db: Kysely<Database>, input: SeedAttendanceInput): Promise<void> {
  const { tenantId, users, clock } = input;
  const now = clock.now().getTime();
  const ago = (minutes: number) => new Date(now - minutes * MINUTE).toISOString();
  const { budi, dewi, siti } = users;
  const messages: [number, number, string, number, boolean][] = [
    [dewi, budi, 'Budi, tolong cek laporan absensi bulan ini ya.', 26 * 60, true],
    [budi, dewi, 'Siap Bu, saya cek sore ini.', 26 * 60 - 10, true],
    [budi, dewi, 'Laporannya sudah saya kirim lewat email.', 3 * 60, true],
    [dewi, budi, 'Terima kasih, sudah saya terima.', 2 * 60, true],
    [siti, budi, 'Mas Budi, rapat tim jadi jam berapa?', 30, false],
  ];
  await db
    .insertInto('chat_messages')
    .values(
      messages.map(([sender, receiver, message, minutesAgo, read]) => ({
        tenant_id: tenantId,
        sender_id: sender,
        receiver_id: receiver,
        message,
        image_path: null,
        read_at: read ? ago(minutesAgo - 1) : null,
        created_at: ago(minutesAgo),
      })),
    )
    .execute();
}
