// The shop plug-in's one-time pay link: WooCommerce shows a registered customer's pay page only
// to that customer signed in on the site, so the app asks for a short-lived link that signs the
// customer in and sends them to the order's own pay page. The token is kept only as its hash.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ShopContext } from '../context';
import { PAYABLE_STATUSES } from '../orders';
import { orderPayPath } from '../wc_json';
import { WpError, addSeconds, nowGmt, originOf, textParam } from '../util';
import { hashToken, html, startSession, themePage } from './pages';

export const PAY_LINK_SECONDS = 120;
const INVALID_LINK = 'Este enlace de pago ya no es válido. Vuelve a la app para pagar tu pedido.';

export function payLinkRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;

  // The link is handled before the home page itself, as the plug-in does on WordPress's init.
  app.addHook('preHandler', async (req, reply) => {
    if (req.routeOptions.url !== '/') return;
    const token = textParam((req.query as Record<string, unknown>).mercavo_pay);
    if (token !== undefined) return openPayLink(ctx, req, reply, token);
  });

  app.post('/wp-json/mercavo/v1/app/orders/:id/pay-link', async (req) => {
    // a bad or expired token has already been refused (403) before the route runs
    const principal = await ctx.auth.authenticate(req);
    if (!principal) throw new WpError(401, 'rest_not_logged_in', 'No has iniciado sesión.');
    const idText = (req.params as { id: string }).id;
    const order = /^\d+$/.test(idText) ? db.orderById(Number(idText)) : undefined;
    if (!order) throw new WpError(404, 'mercavo_order_not_found', 'Pedido no encontrado.');
    if (principal.kind !== 'customer' || order.customer_id === 0 || order.customer_id !== principal.user.id) {
      throw new WpError(403, 'mercavo_forbidden', 'Este pedido no es tuyo.');
    }
    if (!PAYABLE_STATUSES.includes(order.status)) throw new WpError(409, 'mercavo_order_not_payable', 'Este pedido ya no necesita pago.');
    const token = crypto.randomBytes(32).toString('hex');
    const now = nowGmt();
    db.insertPayLink(hashToken(token), order.id, principal.user.id, addSeconds(now, PAY_LINK_SECONDS), now);
    return { url: `${originOf(req)}/?mercavo_pay=${token}`, expires_in: PAY_LINK_SECONDS };
  });
}

/** `/?mercavo_pay=<token>`: a valid link is used up, signs its customer in on the site and sends them to the pay page. */
export function openPayLink(ctx: ShopContext, req: FastifyRequest, reply: FastifyReply, token: string): FastifyReply {
  reply.header('Cache-Control', 'no-store');
  reply.header('Referrer-Policy', 'no-referrer');
  const link = /^[0-9a-f]{64}$/.test(token) ? ctx.db.consumePayLink(hashToken(token), nowGmt()) : undefined;
  const order = link ? ctx.db.orderById(link.order_id) : undefined;
  const user = link ? ctx.db.userById(link.user_id) : undefined;
  if (!link || !order || !user || order.customer_id !== user.id) {
    return html(
      reply,
      403,
      themePage({ title: 'Enlace de pago', bodyClass: 'woocommerce-checkout mv-pay-link', steps: 1, content: `<div class="woocommerce"><ul class="woocommerce-error" role="alert"><li>${INVALID_LINK}</li></ul></div>` }),
    );
  }
  startSession(ctx.db, reply, user);
  return reply.redirect(originOf(req) + orderPayPath(order), 302);
}
