/*
 * Sends a CRM call as one GET whose values travel in the address, and turns failures of encoding,
 * transport, status, size and parsing into a result object instead of a thrown error. CrmClient
 * checks the session, builds the address, hands it to the injected transport with the time limit
 * and reads the body under a byte cap; requestJson adds parsing on top of request. The transport's
 * abstract class doubles as the injection token, so another class can be provided in place of the
 * fetch one.
 */
import { Injectable, inject } from '@angular/core';
import { CRM_HOST } from '../../environments/settings';
import { SessionStore } from './session-store';
import { CRM_MAX_BODY_BYTES, CRM_TIMEOUT_MS, crmRequestUrl, type CrmService, type CrmValues } from './crm-protocol';

export interface HttpAnswer {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

/**
 * The arrow function delays the lookup of FetchTransport, which is declared further down because
 * it extends this class.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchTransport() })
export abstract class HttpTransport {
  abstract get(url: string, timeoutMs: number): Promise<HttpAnswer>;
}

export class FetchTransport extends HttpTransport {
  get(url: string, timeoutMs: number) {
    // A redirect is not followed: it is not a 2xx answer, and so a failure.
    const init: RequestInit = { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'manual', referrerPolicy: 'no-referrer' };
    // The signal also covers the reading of the body: a body that stalls rejects in readText with
    // the same TimeoutError that a late answer gives here.
    return fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
  }
}

export type CrmFailure = 'encoding' | 'network' | 'timeout' | 'status' | 'too-large' | 'json' | 'ended';

export type CrmAnswer = { readonly ok: true; readonly body: string } | { readonly ok: false; readonly failure: CrmFailure };
export type CrmJsonAnswer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly failure: CrmFailure };

/** Failures are logged by service and kind only: a "login" or "update_profile" address, and any answer, may hold the password. */
@Injectable({ providedIn: 'root' })
export class CrmClient {
  private readonly host = inject(CRM_HOST);
  private readonly transport = inject(HttpTransport);
  private readonly session = inject(SessionStore);

  async request<S extends CrmService>(service: S, values: CrmValues<S>): Promise<CrmAnswer> {
    // Comes before the address is built, so after the exit nothing is sent and nothing is logged.
    if (this.session.phase === 'exited') return { ok: false, failure: 'ended' };
    let url: string;
    try {
      url = crmRequestUrl(this.host, service, values);
    } catch {
      return this.failed(service, 'encoding');
    }
    try {
      const response = await this.transport.get(url, CRM_TIMEOUT_MS);
      // In a browser a redirect left unfollowed arrives with status 0, which is below 200 and ends
      // here.
      if (response.status < 200 || response.status > 299) return this.failed(service, 'status', response.status);
      const body = await readText(response.body, CRM_MAX_BODY_BYTES);
      return body === null ? this.failed(service, 'too-large') : { ok: true, body };
    } catch (error) {
      // Stryker disable next-line ConditionalExpression: equivalent where it survives: only a DOMException here is named TimeoutError
      return this.failed(service, error instanceof DOMException && error.name === 'TimeoutError' ? 'timeout' : 'network');
    }
  }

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

/** Null as soon as the body passes `limit` bytes: the rest is never fetched. */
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
    // Counted in bytes before decoding, and exactly `limit` bytes still pass: with a limit of 10,
    // chunks of 6 and 4 are kept, while 6 and 5 give null.
    if (size > limit) {
      // Not awaited, so the caller gets its null at once; the catch keeps a failed cancel from
      // becoming an unhandled rejection.
      void reader.cancel().catch(() => undefined);
      return null;
    }
    // With `stream` the decoder holds back a character cut between chunks: "é" arriving as C3 and
    // then A9 adds nothing for the first chunk and "é" for the second.
    parts.push(decoder.decode(value, { stream: true }));
  }
  // Flushes what the decoder still holds: a body that ends inside a character gets a replacement
  // character there.
  parts.push(decoder.decode());
  return parts.join('');
}
