/*
 * Lists the active members of the caller's own team, once `requireAuth` has identified the user
 * and `requireTeamLead` has let them through.
 */
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { listSubordinates, requireTeamLead } from './repo.ts';

export const teamRoutes: AppModule = (app, ctx) => {
  app.get('/api/supervisor/employees', { onRequest: requireAuth }, async (request) => {
    const { user, tenantId } = request.auth;
    await requireTeamLead(ctx.db, user);
    const rows = await listSubordinates(ctx.db, tenantId, user.id);
    // A member without a position or department still appears, since `listSubordinates` uses left
    // joins; the missing part is sent as null.
    return ok(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        nik: row.nik,
        email: row.email,
        position: row.position_name ? { name: row.position_name } : null,
        department: row.department_name ? { name: row.department_name } : null,
        profile_photo_url: storageUrl(request, row.profile_photo_path) ?? null,
      })),
    );
  });
};
