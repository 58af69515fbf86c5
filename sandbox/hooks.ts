import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** A hook without waiting points, in fastify's callback form; a throw refuses the request. */
export function syncHook(run: (request: FastifyRequest) => void) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    try {
      run(request);
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
}
