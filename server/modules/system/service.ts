/*
 * Decides whether a client's version code is outdated for its platform, by comparing it with that
 * platform's row in app_versions.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

export interface VersionCheck {
  platform: string;
  /**
   * True only below min_version_code; a client that is merely behind the latest version gets
   * update_available alone.
   */
  force_update: boolean;
  update_available: boolean;
  min_version_code: number;
  latest_version_code: number;
  latest_version_name: string;
  title: string | null;
  description: string | null;
  update_url: string | null;
}

/** A platform without a row never forces an update (a web client, or a platform not shipped yet). */
export async function checkAppVersion(
  db: Kysely<Database>,
  platform: string,
  versionCode: number,
): Promise<VersionCheck> {
  // Lookup and answer both use the lower-case form, so "IOS" finds the ios row.
  const key = platform.toLowerCase();
  const row = await db.selectFrom('app_versions').selectAll().where('platform', '=', key).executeTakeFirst();
  if (!row) {
    return {
      platform: key,
      force_update: false,
      update_available: false,
      min_version_code: 0,
      latest_version_code: versionCode,
      latest_version_name: '',
      title: null,
      description: null,
      update_url: null,
    };
  }
  // With a minimum of 3 and a latest of 4, code 2 sets both flags, 3 sets only update_available
  // and 4 sets neither.
  return {
    platform: key,
    force_update: versionCode < row.min_version_code,
    update_available: versionCode < row.latest_version_code,
    min_version_code: row.min_version_code,
    latest_version_code: row.latest_version_code,
    latest_version_name: row.latest_version_name,
    title: row.title,
    description: row.description,
    update_url: row.update_url,
  };
}
