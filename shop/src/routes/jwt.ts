// WordPress sign-in routes: the JWT plug-in's token route, the current user, password reset.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth';
import type { ShopContext } from '../context';
import { wpUserEditJson, wpUserJson } from '../wc_json';
import { WpError, escapeHtml, nowGmt, originOf, textParam } from '../util';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function field(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return '';
  return textParam((body as Record<string, unknown>)[name]) ?? '';
}

export function jwtRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db, auth } = ctx;

  app.post('/wp-json/jwt-auth/v1/token', async (req, reply) => {
    // the plug-in also reads the fields from the query string
    const q = req.query as Record<string, unknown>;
    const username = (field(req.body, 'username') || textParam(q.username) || '').trim();
    const password = field(req.body, 'password') || textParam(q.password) || '';
    const fail = (code: string, message: string) => reply.code(403).send({ code: `[jwt_auth] ${code}`, message, data: { status: 403 } });
    if (!username) return fail('empty_username', '<strong>Error:</strong> El campo del nombre de usuario está vacío.');
    if (!password) return fail('empty_password', '<strong>Error:</strong> El campo de la contraseña está vacío.');
    const user = db.userByLogin(username);
    if (!user) {
      return username.includes('@')
        ? fail('invalid_email', 'Dirección de correo desconocida. Vuelve a comprobarla o prueba con tu nombre de usuario.')
        : fail(
            'invalid_username',
            `<strong>Error:</strong> El nombre de usuario <strong>${escapeHtml(username)}</strong> no está registrado en este sitio. Si no estás seguro de tu nombre de usuario, prueba con tu dirección de correo electrónico en su lugar.`,
          );
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      // WordPress names what was typed: the user name, or the e-mail address it was found by
      const byEmail = username.includes('@') && username.toLowerCase() === user.email.toLowerCase();
      const named = byEmail ? `la dirección de correo electrónico <strong>${escapeHtml(username)}</strong>` : `el nombre de usuario <strong>${escapeHtml(username)}</strong>`;
      return fail(
        'incorrect_password',
        `<strong>Error:</strong> La contraseña que has introducido para ${named} no es correcta. <a href="${originOf(req)}/mi-cuenta/lost-password/">¿Has olvidado tu contraseña?</a>`,
      );
    }
    const token = await auth.issueToken(user, originOf(req));
    return { token, user_email: user.email, user_nicename: user.nicename, user_display_name: user.display_name };
  });

  app.post('/wp-json/jwt-auth/v1/token/validate', async (req) => {
    const principal = await auth.authenticate(req);
    if (!principal || principal.kind !== 'customer') throw new WpError(403, 'jwt_auth_no_auth_header', 'No se encontró la cabecera de autorización.');
    return { code: 'jwt_auth_valid_token', data: { status: 200 } };
  });

  app.get('/wp-json/wp/v2/users/me', async (req) => {
    const principal = await auth.authenticate(req);
    if (!principal || principal.kind !== 'customer') throw new WpError(401, 'rest_not_logged_in', 'No has iniciado sesión.');
    const context = textParam((req.query as Record<string, unknown>).context) ?? 'view';
    if (!['view', 'embed', 'edit'].includes(context)) throw new WpError(400, 'rest_invalid_param', 'Parámetro(s) no válido(s): context', { params: { context: 'context no es uno de view, embed y edit.' } });
    // the edit context, which a user may ask for their own record, adds the private fields
    return context === 'edit' ? wpUserEditJson(principal.user, originOf(req)) : wpUserJson(principal.user, originOf(req));
  });

  app.post('/wp-json/bdpwr/v1/reset-password', async (req) => {
    const email = field(req.body, 'email').trim();
    if (!email || !EMAIL_RE.test(email)) throw new WpError(400, 'bad_email', 'Ingresa una dirección de correo válida.');
    const user = db.userByEmail(email);
    db.insertResetRequest(email, user?.id ?? null, nowGmt());
    // the same answer whether or not the address has an account, so the route does not reveal who is a customer
    return { data: { status: 200 }, message: 'Si la dirección está registrada, te enviamos un correo para restablecer tu contraseña.' };
  });
}
