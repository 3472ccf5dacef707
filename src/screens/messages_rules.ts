// Pure parts of the messages inbox: one message as the shop sends it, the list the
// route answers, which addresses a card may show or open, and the share text.
import { isJsonList, isJsonObject, jsonText, type JsonObject } from '../models/json';
import { shopText } from '../models/shop_text';
import { AppException } from '../services/app_exception';
import { hideMessageUrl } from '../services/account_routes';

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  return jsonText(value);
}

export class MvMessage {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly imageUrl: string,
    readonly linkUrl: string,
    readonly date: string,
  ) {}

  static fromJson(json: JsonObject): MvMessage {
    const id = json.id;
    return new MvMessage(
      typeof id === 'string' ? id : jsonText(id),
      // Title and text are written in WordPress: entities and tags arrive with them.
      shopText(text(json, 'titulo')),
      shopText(text(json, 'mensaje')),
      text(json, 'imagen'),
      text(json, 'url'),
      text(json, 'fecha'),
    );
  }
}

/**
 * The messages of the route's answer: a bare list, or {"success", "message", "data"}.
 * Throws the shop's refusal ("success" false) as an app failure.
 */
export function readMessages(body: unknown): MvMessage[] {
  if (isJsonObject(body) && body.success === false) {
    const message = body.message;
    throw new AppException(message == null ? 'Error al cargar mensajes' : jsonText(message));
  }
  const list = isJsonList(body) ? body : isJsonObject(body) && isJsonList(body.data) ? body.data : [];
  return list.map((item) => {
    if (!isJsonObject(item)) throw new AppException('Respuesta no válida: un mensaje no es un objeto');
    return MvMessage.fromJson(item);
  });
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

// Messages are written on the site; only ordinary web, mail and phone addresses leave
// the app, so a "javascript:" address can never run anything.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:']);

export function _showsPicture(message: MvMessage): boolean {
  const scheme = schemeOf(message.imageUrl);
  return scheme === 'http:' || scheme === 'https:';
}

export function _showsLink(message: MvMessage): boolean {
  return message.linkUrl !== '' && OPENABLE.has(schemeOf(message.linkUrl) ?? '');
}

export function _isOpenable(address: string): boolean {
  return OPENABLE.has(schemeOf(address) ?? '');
}

export function _shareText(message: MvMessage): string {
  const link = _showsLink(message) ? `\n\n${message.linkUrl}` : '';
  return `${message.title}\n${message.body}${link}`;
}

/** The hide route of one message; the id goes in as one path segment whatever the shop sent. */
export const _hideUrl = hideMessageUrl;

export const MESSAGES_ROUTE_MISSING = 'Endpoint no encontrado. Activa el snippet Woody "Mercavo App - Mensajes REST".';
