// Sign-in through the JWT plug-in and the WordPress user the session reads. Refusals are
// told apart by their codes, never by their (HTML) messages.
import { check, expectError, expectFields, expectJsonObject, expectStatus, isObject, need } from '../checks';
import type { ShopAnswer } from '../http';
import { JWT_HINT, JWT_SECRET_HINT, type ContractCase } from '../suite';

const JWT = 'Inicio de sesión (plug-in JWT)';
const WP = 'Usuario de WordPress';
const TOKEN = '/wp-json/jwt-auth/v1/token';

/** The JWT plug-in's answer when its secret is not set ("jwt_auth_bad_config", "[jwt_auth] bad_config"). */
function badConfig(res: ShopAnswer): boolean {
  return isObject(res.json) && typeof res.json.code === 'string' && res.json.code.includes('bad_config');
}

function tokenRefusal(id: string, who: string, body: (u: { username: string; password: string }) => Record<string, string>, code: string): ContractCase {
  return {
    id,
    area: JWT,
    route: `POST ${TOKEN}`,
    who,
    expect: `403 ${code}`,
    owner: 'jwt',
    async run(c) {
      const customer = c.f.target.customer;
      // A wrong password needs a user that exists.
      if (code.endsWith('incorrect_password')) need(customer, 'falta un cliente de prueba (SHOP_CONTRACT_USER y SHOP_CONTRACT_PASSWORD)');
      const res = await c.send({ method: 'POST', path: TOKEN, body: body(customer ?? { username: 'cliente', password: 'x' }) });
      expectError(res, 403, code, badConfig(res) ? JWT_SECRET_HINT : JWT_HINT);
    },
  };
}

export const sessionCases: ContractCase[] = [
  {
    id: 'jwt.token.username',
    area: JWT,
    route: `POST ${TOKEN}`,
    who: 'usuario y contraseña',
    expect: '200 {token, user_email, user_nicename, user_display_name}; el token lleva data.user.id',
    owner: 'jwt',
    async run(c) {
      const customer = c.f.target.customer;
      need(customer, 'falta un cliente de prueba (SHOP_CONTRACT_USER y SHOP_CONTRACT_PASSWORD)');
      const res = await c.send({ method: 'POST', path: TOKEN, body: { username: customer.username, password: customer.password } });
      expectStatus(res, 200, badConfig(res) ? JWT_SECRET_HINT : JWT_HINT);
      const body = expectJsonObject(res);
      expectFields(body, { token: 'string', user_email: 'string', user_nicename: 'string', user_display_name: 'string' }, 'la respuesta');
      c.f.masker.add(body.token as string, 'token del cliente');
      check((body.token as string).split('.').length === 3, 'el token no es un JWT');
      await c.f.customerId();
    },
  },
  {
    id: 'jwt.token.email',
    area: JWT,
    route: `POST ${TOKEN}`,
    who: 'correo y contraseña',
    expect: '200 con token (el correo sirve de usuario)',
    owner: 'jwt',
    async run(c) {
      const customer = c.f.target.customer;
      need(customer, 'falta un cliente de prueba (SHOP_CONTRACT_USER y SHOP_CONTRACT_PASSWORD)');
      const email = await c.f.customerEmail();
      const res = await c.send({ method: 'POST', path: TOKEN, body: { username: email, password: customer.password } });
      expectStatus(res, 200, JWT_HINT);
      check(isObject(res.json) && typeof res.json.token === 'string', 'falta "token"');
      c.f.masker.add(res.json.token as string, 'token del cliente');
    },
  },
  tokenRefusal('jwt.token.wrong-password', 'contraseña equivocada', (u) => ({ username: u.username, password: 'contraseña-equivocada-123' }), '[jwt_auth] incorrect_password'),
  tokenRefusal('jwt.token.unknown-user', 'usuario desconocido', () => ({ username: 'nadie-contrato-zz', password: 'x12345678' }), '[jwt_auth] invalid_username'),
  tokenRefusal('jwt.token.unknown-email', 'correo desconocido', () => ({ username: 'nadie.contrato@example.com', password: 'x12345678' }), '[jwt_auth] invalid_email'),
  tokenRefusal('jwt.token.empty', 'sin usuario ni contraseña', () => ({}), '[jwt_auth] empty_username'),
  {
    id: 'jwt.validate.good',
    area: JWT,
    route: `POST ${TOKEN}/validate`,
    who: 'token del cliente',
    expect: '200 jwt_auth_valid_token (la cabecera Authorization llega a WordPress)',
    owner: 'jwt',
    async run(c) {
      const res = await c.send({ method: 'POST', path: `${TOKEN}/validate`, headers: { Authorization: await c.f.bearer() } });
      const stripped = isObject(res.json) && res.json.code === 'jwt_auth_no_auth_header';
      expectStatus(res, 200, stripped ? 'El servidor quita la cabecera Authorization antes de WordPress: ver README («Running against your own WooCommerce»).' : JWT_HINT);
      check(isObject(res.json) && res.json.code === 'jwt_auth_valid_token', 'se esperaba code jwt_auth_valid_token');
    },
  },
  {
    id: 'jwt.validate.garbled',
    area: JWT,
    route: `POST ${TOKEN}/validate`,
    who: 'token alterado',
    expect: '403 jwt_auth_invalid_token',
    owner: 'jwt',
    async run(c) {
      expectError(await c.send({ method: 'POST', path: `${TOKEN}/validate`, headers: { Authorization: await c.f.bearer('garbled') } }), 403, 'jwt_auth_invalid_token');
    },
  },
  {
    id: 'jwt.validate.no-token',
    area: JWT,
    route: `POST ${TOKEN}/validate`,
    who: 'sin token',
    expect: '403 jwt_auth_no_auth_header',
    owner: 'jwt',
    async run(c) {
      expectError(await c.send({ method: 'POST', path: `${TOKEN}/validate` }), 403, 'jwt_auth_no_auth_header');
    },
  },
  {
    id: 'wp.users-me.token',
    area: WP,
    route: 'GET /wp-json/wp/v2/users/me',
    who: 'token del cliente',
    expect: '200 {id, name, avatar_urls}',
    owner: 'wordpress',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wp/v2/users/me', headers: { Authorization: await c.f.bearer() } });
      expectStatus(res, 200, JWT_HINT);
      expectFields(expectJsonObject(res), { id: 'integer', name: 'string', avatar_urls: 'object' }, 'el usuario');
      check((res.json as Record<string, unknown>).id === (await c.f.customerId()), 'el id del usuario no es el del token');
    },
  },
  ...(
    [
      ['wp.users-me.no-token', 'sin token', undefined, 401, 'rest_not_logged_in'],
      ['wp.users-me.expired', 'token caducado', 'expired', 403, 'jwt_auth_invalid_token'],
      ['wp.users-me.garbled', 'token alterado', 'garbled', 403, 'jwt_auth_invalid_token'],
      ['wp.users-me.not-a-jwt', 'Bearer que no es un JWT', 'not-a-jwt', 403, 'jwt_auth_invalid_token'],
    ] as const
  ).map(
    ([id, who, token, status, code]): ContractCase => ({
      id,
      area: WP,
      route: 'GET /wp-json/wp/v2/users/me',
      who,
      expect: `${status} ${code}`,
      owner: 'wordpress',
      async run(c) {
        const headers = token ? { Authorization: await c.f.bearer(token) } : {};
        expectError(await c.send({ path: '/wp-json/wp/v2/users/me', headers }), status, code);
      },
    }),
  ),
];
