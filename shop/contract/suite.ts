// The shape of one contract case and the helpers every case file uses.
import { PluginMissing, isObject } from './checks';
import type { Fixtures } from './context';
import type { ShopAnswer, ShopRequest } from './http';

/**
 * Whose route it is. A stock WooCommerce has "woocommerce", "wordpress" and "jwt" (with
 * the JWT plug-in); "plugin" routes come with the shop's own plug-in, "reset-plugin"
 * with the optional password-reset plug-in; "page" are the site's pages the app opens.
 */
export type Owner = 'woocommerce' | 'wordpress' | 'jwt' | 'plugin' | 'reset-plugin' | 'page';

export interface ContractCase {
  /** Stable name, used by the known-gap list. */
  id: string;
  /** Heading it is grouped under in the shop check. */
  area: string;
  /** Method and path, as the app sends it. */
  route: string;
  /** Who asks: "sin credenciales", "claves de lectura", "token del cliente", … */
  who: string;
  /** What is expected, in a few words. */
  expect: string;
  owner: Owner;
  run(c: CaseRun): Promise<void>;
}

/** One case's view of the run: the shared fixtures, and a `send` that knows whose route it is. */
export class CaseRun {
  constructor(
    readonly f: Fixtures,
    private readonly owner: Owner,
  ) {}

  async send(req: ShopRequest): Promise<ShopAnswer> {
    const res = await this.f.send(req);
    if ((this.owner === 'plugin' || this.owner === 'reset-plugin') && res.status === 404 && isObject(res.json) && res.json.code === 'rest_no_route') {
      throw new PluginMissing(`${req.method ?? 'GET'} ${req.path}: 404 rest_no_route`);
    }
    return res;
  }
}

export const PLUGIN_HINT = 'Instala y activa el plug-in de la tienda (Mercavo): `npm run plugin:zip` crea el zip; README, «Installing on your shop».';
export const JWT_HINT =
  'Instala y activa «JWT Authentication for WP REST API» y define JWT_AUTH_SECRET_KEY en wp-config.php. Si el servidor es Apache, deja pasar la cabecera Authorization (README, «Running against your own WooCommerce»).';
export const JWT_SECRET_HINT = "Define el secreto del plug-in JWT en wp-config.php: define('JWT_AUTH_SECRET_KEY', '…un texto largo y aleatorio…');";
export const HTTPS_HINT = 'WooCommerce solo acepta claves REST por https: sirve la tienda por https con un certificado válido.';
