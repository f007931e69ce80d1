import type { FastifyRequest } from 'fastify';
import type { AppModule } from '../../context.ts';
import { requireAuth } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { storageUrl } from '../../http/files.ts';
import { listUserTasks, type TaskListRow } from './repo.ts';

export function toEmployeeTask(request: FastifyRequest, row: TaskListRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    user: { id: row.user_id, name: row.owner_name },
    task_type: row.task_type,
    title: row.title,
    description: row.description,
    points: row.points,
    status: row.status,
    date: row.date,
    month: row.month,
    year: row.year,
    notes: row.notes,
    photo: row.photo_path,
    photo_url: storageUrl(request, row.photo_path) ?? null,
    assigned_by: row.assigned_by,
    assigned_by_user: row.assigner_name ? { id: row.assigned_by, name: row.assigner_name } : null,
    completed_at: row.completed_at,
    verified_at: row.verified_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export const taskRoutes: AppModule = (app, ctx) => {
  app.get('/api/tasks', { preHandler: requireAuth }, async (request) => {
    const rows = await listUserTasks(ctx.db, request.auth.tenantId, request.auth.user.id);
    return ok(rows.map((row) => toEmployeeTask(request, row)));
  });
};
