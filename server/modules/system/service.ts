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

/**
 * The platform's row says the oldest version anyone may use; a company may ask for a newer one for
 * its own people (known when the check comes with their session). A platform without a row forces
 * nothing of its own (a web client, or a platform not shipped yet).
 */
export async function checkAppVersion(
  db: Kysely<Database>,
  platform: string,
  versionCode: number,
  tenantId: number | null = null,
): Promise<VersionCheck> {
  const key = platform.toLowerCase();
  const [row, company] = await Promise.all([
    db.selectFrom('app_versions').selectAll().where('platform', '=', key).executeTakeFirst(),
    tenantId === null
      ? undefined
      : db.selectFrom('tenants').select('min_app_version_code').where('id', '=', tenantId).executeTakeFirst(),
  ]);
  const companyMinimum = company?.min_app_version_code ?? 0;
  if (!row) {
    return {
      platform: key,
      force_update: versionCode < companyMinimum,
      update_available: false,
      min_version_code: companyMinimum,
      latest_version_code: versionCode,
      latest_version_name: '',
      title: null,
      description: null,
      update_url: null,
    };
  }
  const minimum = Math.max(row.min_version_code, companyMinimum);
  return {
    platform: key,
    force_update: versionCode < minimum,
    update_available: versionCode < Math.max(row.latest_version_code, minimum),
    min_version_code: minimum,
    latest_version_code: row.latest_version_code,
    latest_version_name: row.latest_version_name,
    title: row.title,
    description: row.description,
    update_url: row.update_url,
  };
}
