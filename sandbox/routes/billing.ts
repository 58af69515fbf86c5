/*
 * Exposes three payment steps as POST routes. Each finds the user, parses the id from the path and
 * passes both to a lifecycle function, answering with a fixed text once that call returns.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { Context } from '../context';
import { confirmPayment, startOnlinePayment, technicianOnsitePayment } from '../lifecycle';
import { texts } from '../texts';
import { parseId } from '../validate';

type IdParams = { Params: { id: string } };

export function registerBillingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<IdParams>('/api/v1/invoices/:id/online-payment/', (request) => {
    const { user } = requireUser(request);
    startOnlinePayment(ctx, user.id, parseId(request.params.id));
    return { detail: texts.paymentDone };
  });

  app.post<IdParams>('/api/v1/invoices/:id/onsite-payment/', (request) => {
    const { user } = requireUser(request);
    technicianOnsitePayment(ctx, user.id, parseId(request.params.id));
    return { detail: texts.paymentRecorded };
  });

  // The id here names a payment, while the two routes above take an invoice id. A null from
  // parseId is passed on as it is.
  app.post<IdParams>('/api/v1/payments/:id/confirm/', (request) => {
    const { user } = requireUser(request);
    confirmPayment(ctx, user.id, parseId(request.params.id));
    return { detail: texts.paymentConfirmed };
  });
}
