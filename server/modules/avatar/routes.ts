/*
 * Answers GET /avatar/api with an SVG initials picture drawn wholly from the query string. The
 * name is cut to 200 characters first, and caches may keep the answer for a day.
 */
import type { AppModule } from '../../context.ts';
import { avatarSvg, type AvatarOptions } from './avatar.ts';

export const avatarRoutes: AppModule = (app) => {
  app.get('/avatar/api', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const options: AvatarOptions = {
      name: query.name?.slice(0, 200),
      background: query.background,
      color: query.color,
      bold: query.bold,
      size: query.size,
    };
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(avatarSvg(options));
  });
};
