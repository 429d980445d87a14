import type { FaultKind } from './faults';
import { isRecord } from './http';
import type { RouteName } from './router';

export type AuthOutcome = 'none' | 'passed' | 'refused' | 'unchecked';

export interface LoggedRequest {
  at: string;
  method: string;
  /** Path and query as received, with the key pair's values replaced. */
  path: string;
  /** The JSON body with passwords and secrets replaced, a note for a body that is not JSON, or null. */
  body: unknown;
  route: RouteName | null;
  auth: AuthOutcome;
  /** What the Basic header carried, once it was checked: a device credential or the account password. */
  credential: 'deviceCredential' | 'accountPassword' | null;
  fault: FaultKind | null;
  /** The HTTP status answered; null when the connection was dropped. */
  status: number | null;
}

const HIDDEN = '[redacted]';
const SECRET_QUERY_NAMES = new Set(['consumer_key', 'consumer_secret']);
const SECRET_MEMBER = /pass|secret|consumer_key|token|authorization/i;

/** Redacts by the decoded name, so "consumer%5Fkey" is caught too; everything else stays as sent. */
export function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const name = new URLSearchParams(pair).keys().next().value;
      if (name === undefined || !SECRET_QUERY_NAMES.has(name)) return pair;
      return `${pair.split('=')[0] ?? ''}=${HIDDEN}`;
    })
    .join('&');
}

export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [
      name,
      SECRET_MEMBER.test(name) ? HIDDEN : redactBody(member),
    ]),
  );
}

/** The last requests the shop received, for tests to see what the app sent. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  constructor(private readonly capacity = 200) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.shift();
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}
