import { ShopError, criticalError, forbidden, invalidParam, noRoute } from './errors';
import { JSON_TYPE, isRecord, toWire, type Reply, type WireReply } from './http';
import { ROUTE_NAMES, type RouteName } from './router';

export const FAULT_KINDS = [
  'slow',
  'html',
  'empty',
  'error500',
  'phpWarning',
  'indexKeyed',
  'drop',
  'noRoute',
  'notSignedIn',
  'forbidden',
  'conflict',
  'okErrorObject',
  'okEmptyObject',
  'oversized',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export type FaultTarget = RouteName | '*';

export interface Fault {
  route: FaultTarget;
  kind: FaultKind;
  /** For slow: how long to wait before answering as usual. */
  delayMs: number;
  /** How many more requests it spoils; null until cleared. */
  remaining: number | null;
}

const MAX_DELAY_MS = 120_000;

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalidParam(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
  }
  return value;
}

/** Reads `{route, kind, delayMs?, count?}` from the admin request; anything else is refused. */
export function readFault(body: unknown): Fault {
  const fields = isRecord(body) ? body : {};
  const { route, kind } = fields;
  if (route !== '*' && !isOneOf(ROUTE_NAMES, route)) {
    throw invalidParam('route', `route is not one of *, ${ROUTE_NAMES.join(', ')}.`);
  }
  if (!isOneOf(FAULT_KINDS, kind)) {
    throw invalidParam('kind', `kind is not one of ${FAULT_KINDS.join(', ')}.`);
  }
  const delayMs = kind === 'slow' ? wholeNumber(fields.delayMs, 'delayMs', 0, MAX_DELAY_MS) : 0;
  const remaining =
    fields.count === undefined ? null : wholeNumber(fields.count, 'count', 1, 1_000_000);
  return { route, kind, delayMs, remaining };
}

/** The faults in force: at most one a route, and one for every route ("*") behind them. */
export class FaultBoard {
  private readonly faults = new Map<FaultTarget, Fault>();

  set(fault: Fault): void {
    this.faults.set(fault.route, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Fault[] {
    return [...this.faults.values()].map((fault) => ({ ...fault }));
  }

  /** The fault that spoils this request, counted off. */
  take(route: RouteName): Fault | null {
    const fault = this.faults.get(route) ?? this.faults.get('*');
    if (fault === undefined) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults.delete(fault.route);
    }
    return { ...fault };
  }
}

const HTML_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Briefly unavailable</title></head>' +
  '<body><p>Briefly unavailable for scheduled maintenance. Check back in a minute.</p></body></html>\n';

const PHP_WARNING =
  '<br />\n<b>Warning</b>:  Undefined array key "billing" in ' +
  '<b>/var/www/html/wp-content/plugins/shop-extras/includes/class-rest.php</b> on line <b>214</b><br />\n';

/** What goes back in place of the route's answer, for the faults that answer without asking the route. */
export function replyInstead(kind: FaultKind): WireReply | null {
  switch (kind) {
    case 'html':
      return { status: 200, contentType: 'text/html; charset=UTF-8', text: HTML_PAGE };
    case 'empty':
      return { status: 200, contentType: JSON_TYPE, text: '' };
    case 'error500':
      return toWire({ status: 500, body: criticalError().toErrorObject() });
    // What WordPress answers where no active plug-in registered the route.
    case 'noRoute':
      return toWire({ status: 404, body: noRoute().toErrorObject() });
    // What stock WordPress answers a route that wants a signed-in user, when it ignored the Basic header
    // (it takes only application passwords there).
    case 'notSignedIn':
      return toWire({ status: 401, body: forbidden(401).toErrorObject() });
    // A refusal of this one request by a rule that is not the sign-in's (a firewall's, a security plug-in's).
    case 'forbidden':
      return toWire({ status: 403, body: forbidden(403).toErrorObject() });
    case 'conflict':
      return toWire({ status: 409, body: conflict().toErrorObject() });
    // A plug-in that answers its own error with 200, as some do.
    case 'okErrorObject':
      return toWire({ status: 200, body: criticalError().toErrorObject() });
    case 'okEmptyObject':
      return { status: 200, contentType: JSON_TYPE, text: '{}' };
    default:
      return null;
  }
}

const conflict = () =>
  new ShopError(409, 'sandbox_conflict', 'The delivery is being changed by another request.');

/** Past the largest page the app takes, whatever the route. */
export const OVERSIZED_BYTES = 9 * 1024 * 1024;

/** The route's own answer, made larger than any reply the app reads: still what the route said, as JSON. */
function oversized(body: unknown): unknown {
  const padding = 'x'.repeat(OVERSIZED_BYTES);
  if (Array.isArray(body)) return [...body, { padding }];
  return isRecord(body) ? { ...body, padding } : { padding, body };
}

/** PHP encodes an array with gaps (after unset or array_filter) as an object keyed by index. */
function indexKeyed(body: unknown): unknown {
  if (!Array.isArray(body)) return body;
  return Object.fromEntries(body.map((entry: unknown, index) => [String(index * 2), entry]));
}

/** The route's answer, spoilt by the faults that change what the route said. */
export function spoilReply(kind: FaultKind | null, reply: Reply): WireReply {
  if (kind === 'indexKeyed') return toWire({ ...reply, body: indexKeyed(reply.body) });
  if (kind === 'oversized') return toWire({ ...reply, body: oversized(reply.body) });
  const wire = toWire(reply);
  return kind === 'phpWarning' ? { ...wire, text: PHP_WARNING + wire.text } : wire;
}
