import { Injectable, inject } from '@angular/core';
import { CRM_HOST } from '../../environments/settings';
import { SessionStore } from './session-store';
import { CRM_MAX_BODY_BYTES, CRM_TIMEOUT_MS, crmRequestUrl, type CrmService, type CrmValues } from './crm-protocol';

/** What the client reads of an answer: its status, and its body as a stream of bytes. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * One HTTP GET; `fetch` in the app, a fake in tests. A request, its body
 * included, still open `timeoutMs` after it went out fails with a TimeoutError.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchTransport() })
export abstract class HttpTransport {
  abstract get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

export class FetchTransport extends HttpTransport {
  get(url: string, timeoutMs: number) {
    // No credentials, no cookies, no referrer; a redirect is not followed (it is
    // not a 2xx answer and so a failure).
    const init: RequestInit = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'manual', referrerPolicy: 'no-referrer' };
    return fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  }
}

/** `ended`: the app has ended, and sends nothing more. */
export type CrmFailure = 'encoding' | 'network' | 'timeout' | 'status' | 'too-large' | 'json' | 'ended';

export type CrmAnswer = { readonly ok: true; readonly body: string } | { readonly ok: false; readonly failure: CrmFailure };
export type CrmJsonAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly failure: CrmFailure };

/**
 * Sends CRM requests. Failures are logged by service name and kind only: the
 * address of a "login" or "update_profile" request, and any answer, may hold
 * the password, so neither ever reaches the log.
 */
@Injectable({ providedIn: 'root' })
export class CrmClient {
  private readonly host = inject(CRM_HOST);
  private readonly transport = inject(HttpTransport);
  private readonly session = inject(SessionStore);

  async request<S extends CrmService>(service: S, values: CrmValues<S>): Promise<CrmAnswer> {
    if (this.session.phase === 'exited') return { ok: false, failure: 'ended' };
    let url: string;
    try {
      url = crmRequestUrl(this.host, service, values);
    } catch {
      return this.failed(service, 'encoding');
    }
    try {
      const response = await this.transport.get(url, CRM_TIMEOUT_MS);
      if (response.status < 200 || response.status > 299) return this.failed(service, 'status', response.status);
      const body = await readText(response.body, CRM_MAX_BODY_BYTES);
      return body === null ? this.failed(service, 'too-large') : { ok: true, body };
    } catch (error) {
      return this.failed(service, error instanceof DOMException && error.name === 'TimeoutError' ? 'timeout' : 'network');
    }
  }

  /** A request whose body must be JSON: a body that does not parse is a failed request. */
  async requestJson<S extends CrmService>(service: S, values: CrmValues<S>): Promise<CrmJsonAnswer> {
    const answer = await this.request(service, values);
    if (!answer.ok) return answer;
    try {
      return { ok: true, value: JSON.parse(answer.body) as unknown };
    } catch {
      return this.failed(service, 'json');
    }
  }

  private failed(service: CrmService, failure: CrmFailure, status?: number): { ok: false; failure: CrmFailure } {
    console.log(`crm request failed: ${service} ${failure}${status === undefined ? '' : ' ' + status}`);
    return { ok: false, failure };
  }
}

/**
 * A body as UTF-8 text (as `Response.text()` reads it), or null as soon as it
 * passes `limit` bytes: the rest is then never fetched.
 */
export async function readText(body: ReadableStream<Uint8Array> | null, limit: number): Promise<string | null> {
  if (body === null) return '';
  const reader = body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
