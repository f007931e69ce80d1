// A signal per request that aborts when its caller goes away before the answer: work the request
// queued for (a face check) is then dropped instead of running for nobody.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const controllers = new WeakMap<FastifyRequest, AbortController>();

export function requestSignal(request: FastifyRequest): AbortSignal {
  let controller = controllers.get(request);
  if (!controller) {
    controller = new AbortController();
    controllers.set(request, controller);
  }
  return controller.signal;
}

export function installRequestAbort(app: FastifyInstance): void {
  app.addHook('onRequestAbort', (request, done) => {
    controllers.get(request)?.abort();
    done();
  });
}
