// The writes of one attendance day. An office day and a WFH day live in two tables with the same
// day columns; the table is chosen once, by `dayRepository(kind)`, and the rules never name it.
import { type Insertable, type Kysely, type Selectable, type Updateable } from 'kysely';
import type { AttendanceDayColumns, AttendancesTable, Database } from '../../db/schema/index.ts';
import type { PointSourceType } from '../points/index.ts';
import { wfhRecord, wfoRecord, type AttendanceRecord } from './records.ts';
import { findAttendance, findWfhAttendance, hasAttendanceOfKind } from './repo.ts';

export type AttendanceKind = 'wfo' | 'wfh';

/** A stored day as the rules read it; `attendance_type` is `wfh` on a WFH day. */
export type DayRow = Selectable<AttendanceDayColumns> & { attendance_type: string };

/** The day columns a clock-in writes, whichever table. */
export type ClockInColumns = Omit<Insertable<AttendanceDayColumns>, 'id'>;

/** What only an office clock-in writes; a WFH day writes its approved WFH day instead. */
export interface ClockInPlace {
  office: Pick<
    Insertable<AttendancesTable>,
    'attendance_type' | 'distance' | 'dinas_luar_status' | 'dinas_luar_notes' | 'dinas_luar_photo_path'
  >;
  wfhRequestDateId: number | null;
}

export type ClockOutColumns = Pick<
  Updateable<AttendanceDayColumns>,
  | 'clock_out'
  | 'clock_out_at'
  | 'status_out'
  | 'latitude_out'
  | 'longitude_out'
  | 'is_offline_out'
  | 'offline_out_received_at'
  | 'face_distance_out'
  | 'updated_at'
  | 'photo_out_path'
>;

/** What only an office clock-out writes. */
export interface ClockOutPlace {
  distance_out: number | null;
  dinas_luar_photo_out_path: string | null;
  /**
   * Field duty on the way out turns an office day into field duty, pending a decision or at once
   * approved as the company decided; null leaves the day's kind as it is.
   */
  becomesFieldDuty: 'pending' | 'approved' | null;
}

type Db = Kysely<Database>;

export interface DayRepository {
  find(db: Db, userId: number, date: string): Promise<DayRow | undefined>;
  insertClockIn(
    db: Db,
    columns: ClockInColumns,
    place: ClockInPlace,
  ): Promise<{ id: number; record: AttendanceRecord }>;
  /** Undefined when the day has a clock-out already (a twin request wrote first). */
  setClockOut(
    db: Db,
    id: number,
    columns: ClockOutColumns,
    place: ClockOutPlace,
  ): Promise<AttendanceRecord | undefined>;
  /** Undefined when the column is set already or the day is closed (a twin press wrote first). */
  setBreak(
    db: Db,
    id: number,
    column: 'break_start' | 'break_end',
    time: string,
    updatedAt: string,
  ): Promise<AttendanceRecord | undefined>;
  /** Whether the person has a day of the other kind (at home for an office day, and back). */
  otherKindHasDay(db: Db, userId: number, date: string): Promise<boolean>;
  /** How the on-time points of a clock-in are described in the ledger. */
  onTimeDescription(date: string): string;
  /** The ledger's source kind for this table's days. */
  pointSource: PointSourceType;
  /** The table of these days, for the files their rows name. */
  table: 'attendances' | 'wfh_attendances';
}

const officeDays: DayRepository = {
  find: findAttendance,
  insertClockIn: (db, columns, place) =>
    db
      .insertInto('attendances')
      .values({ ...columns, ...place.office })
      .returningAll()
      .executeTakeFirstOrThrow()
      .then((row) => ({ id: row.id, record: wfoRecord(row) })),
  setClockOut: (db, id, columns, place) =>
    db
      .updateTable('attendances')
      .set({
        ...columns,
        distance_out: place.distance_out,
        dinas_luar_photo_out_path: place.dinas_luar_photo_out_path,
        ...(place.becomesFieldDuty
          ? { attendance_type: 'dinas_luar', dinas_luar_status: place.becomesFieldDuty }
          : {}),
      })
      .where('id', '=', id)
      .where('clock_out', 'is', null)
      .returningAll()
      .executeTakeFirst()
      .then((row) => (row ? wfoRecord(row) : undefined)),
  setBreak: (db, id, column, time, updatedAt) =>
    db
      .updateTable('attendances')
      .set({ [column]: time, updated_at: updatedAt })
      .where('id', '=', id)
      .where(column, 'is', null)
      .where('clock_out', 'is', null)
      .returningAll()
      .executeTakeFirst()
      .then((row) => (row ? wfoRecord(row) : undefined)),
  otherKindHasDay: (db, userId, date) => hasAttendanceOfKind(db, 'wfh', userId, date),
  onTimeDescription: (date) => `Absen masuk tepat waktu (${date})`,
  pointSource: 'attendance',
  table: 'attendances',
};

const wfhDays: DayRepository = {
  find: (db, userId, date) =>
    findWfhAttendance(db, userId, date).then((row) => (row ? { ...row, attendance_type: 'wfh' } : undefined)),
  insertClockIn: (db, columns, place) =>
    db
      .insertInto('wfh_attendances')
      .values({ ...columns, wfh_request_date_id: place.wfhRequestDateId })
      .returningAll()
      .executeTakeFirstOrThrow()
      .then((row) => ({ id: row.id, record: wfhRecord(row) })),
  setClockOut: (db, id, columns) =>
    db
      .updateTable('wfh_attendances')
      .set(columns)
      .where('id', '=', id)
      .where('clock_out', 'is', null)
      .returningAll()
      .executeTakeFirst()
      .then((row) => (row ? wfhRecord(row) : undefined)),
  setBreak: (db, id, column, time, updatedAt) =>
    db
      .updateTable('wfh_attendances')
      .set({ [column]: time, updated_at: updatedAt })
      .where('id', '=', id)
      .where(column, 'is', null)
      .where('clock_out', 'is', null)
      .returningAll()
      .executeTakeFirst()
      .then((row) => (row ? wfhRecord(row) : undefined)),
  otherKindHasDay: (db, userId, date) => hasAttendanceOfKind(db, 'wfo', userId, date),
  onTimeDescription: (date) => `Absen masuk WFH tepat waktu (${date})`,
  pointSource: 'wfh_attendance',
  table: 'wfh_attendances',
};

export function dayRepository(kind: AttendanceKind): DayRepository {
  return kind === 'wfo' ? officeDays : wfhDays;
}
