// The wishlist plug-in's routes: a customer's list of product ids, and flipping one product.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayActFor } from '../auth';
import type { ShopContext } from '../context';
import { WpError, nowGmt } from '../util';

function positiveInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim()) && Number(v) > 0) return Number(v);
  return null;
}

export function wishlistRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;

  async function allowedFor(req: FastifyRequest, userId: number): Promise<void> {
    const principal = await ctx.auth.authenticate(req);
    if (!principal) throw new WpError(401, 'rest_not_logged_in', 'No has iniciado sesión.');
    if (!mayActFor(principal, userId)) throw new WpError(403, 'rest_forbidden', 'Solo puedes usar tu propia lista de deseos.');
    if (!db.userById(userId)) throw new WpError(404, 'app_wishlist_invalid_user', 'Usuario no encontrado.');
  }

  // The list is a plain JSON list of product ids (integers) in the order they were added.
  app.get('/wp-json/app/v1/wishlist/:userId', async (req) => {
    const userId = positiveInt((req.params as { userId: string }).userId);
    if (userId === null) throw new WpError(404, 'app_wishlist_invalid_user', 'Usuario no encontrado.');
    await allowedFor(req, userId);
    return db.wishlist(userId);
  });

  app.post('/wp-json/app/v1/wishlist/toggle', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const userId = positiveInt(body.user_id);
    const productId = positiveInt(body.product_id);
    if (userId === null) throw new WpError(400, 'rest_invalid_param', 'Parámetro(s) no válido(s): user_id', { params: { user_id: 'user_id no es de tipo integer.' } });
    if (productId === null) throw new WpError(400, 'rest_invalid_param', 'Parámetro(s) no válido(s): product_id', { params: { product_id: 'product_id no es de tipo integer.' } });
    await allowedFor(req, userId);
    if (!db.productById(productId)) throw new WpError(404, 'app_wishlist_invalid_product', 'Producto no encontrado.');
    const inWishlist = db.toggleWishlist(userId, productId, nowGmt());
    return { success: true, user_id: userId, product_id: productId, in_wishlist: inWishlist, wishlist: db.wishlist(userId) };
  });
}
