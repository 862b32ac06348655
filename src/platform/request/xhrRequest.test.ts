// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readBoundedBody } from '../fs/boundedBody';
import { type XhrLike, xhrRequest } from './xhrRequest';

/** An XMLHttpRequest whose events the test sends. */
class FakeXhr implements XhrLike {
  readyState = 0;
  responseText = '';
  aborted = false;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: string | null | undefined;
  replyHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    // Header names are matched without regard to case, as in a real request; this needs the keys
    // given to head to be in lower case.
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }
  send(body?: string | null) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    // onabort fires within the call itself, so the tested code must already be marked finished
    // when it aborts.
    this.onabort?.();
  }
  /**
   * Announces the reply's head alone: state 2 with no text yet.
   */
  head(headers: Record<string, string> = {}) {
    this.replyHeaders = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The text accumulates, as responseText does in a real request, so the tested code must work out
   * which part is new.
   */
  more(text: string) {
    this.responseText += text;
    this.readyState = 3;
    this.onprogress?.();
  }
  end() {
    this.readyState = 4;
    this.onload?.();
  }
}

/**
 * Keeps the fakes in the order of the requests: xhrs[0] belongs to the first call, xhrs[1] to the
 * second.
 */
function rig() {
  const xhrs: FakeXhr[] = [];
  const request = xhrRequest(() => {
    const xhr = new FakeXhr();
    xhrs.push(xhr);
    return xhr;
  });
  return { xhrs, request };
}

const utf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('streaming request over XMLHttpRequest', () => {
  it('sends the request and hands the body on as it comes, a UTF-16 pair never split', async () => {
    const { xhrs, request } = rig();
    const replying = request('https://h/x', { method: 'POST', headers: { A: 'b' }, body: '{"id":1}' });
    const xhr = xhrs[0]!;
    expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([['POST', 'https://h/x'], { A: 'b' }, '{"id":1}']);
    xhr.head({ 'content-length': '12' });
    const reply = await replying;
    expect(reply.headers?.get('Content-Length')).toBe('12');
    const reading = readBoundedBody(reply, { maxBytes: 100 });
    // This piece ends in the first half of a pair. Of its 8 code units 7 are handed on; the next
    // event brings the text to 11, and units 7 to 10 go out together with the pair whole.
    xhr.more('{"a":"\u00e4\ud83d');
    xhr.more('\ude00"}');
    xhr.end();
    expect(utf8(await reading)).toBe('{"a":"\u00e4\u{1f600}"}');
  });

  it('aborts the request once the body passes the limit', async () => {
    const { xhrs, request } = rig();
    const replying = request('https://h/x', { method: 'GET', headers: {} });
    const xhr = xhrs[0]!;
    // No head event comes first: the progress event itself completes the reply, and its 60 bytes
    // wait in the stream until reading starts. The next 60 make 120, past the limit of 100.
    xhr.more('x'.repeat(60));
    const reading = readBoundedBody(await replying, { maxBytes: 100 });
    xhr.more('y'.repeat(60));
    await expect(reading).rejects.toMatchObject({ code: 'too_large' });
    expect(xhr.aborted).toBe(true);
  });

  it('aborts on the signal, before the head and while the body comes', async () => {
    const { xhrs, request } = rig();
    const early = new AbortController();
    const waiting = request('https://h/x', { method: 'GET', headers: {}, signal: early.signal });
    // Before the head there is no reply to carry the error, so the request's own promise must
    // reject.
    early.abort();
    await expect(waiting).rejects.toThrow('Aborted');
    expect(xhrs[0]!.aborted).toBe(true);

    const late = new AbortController();
    const replying = request('https://h/x', { method: 'GET', headers: {}, signal: late.signal });
    xhrs[1]!.head();
    // The same signal goes to the request and to the reader, and the reader's result is the one
    // checked: a cancelled code, not the stream's TypeError.
    const reading = readBoundedBody(await replying, { signal: late.signal });
    xhrs[1]!.more('partial');
    late.abort();
    await expect(reading).rejects.toMatchObject({ code: 'cancelled' });
    expect(xhrs[1]!.aborted).toBe(true);
  });

  it('fails without a reply as fetch does, and passes a failure within the body on', async () => {
    const { xhrs, request } = rig();
    const none = request('https://h/x', { method: 'GET', headers: {} });
    // The error comes before any head, so the promise rejects with a TypeError.
    xhrs[0]!.onerror?.();
    await expect(none).rejects.toBeInstanceOf(TypeError);

    const broken = request('https://h/x', { method: 'GET', headers: {} });
    xhrs[1]!.head();
    const reading = readBoundedBody(await broken);
    xhrs[1]!.more('{"par');
    // The reply has already been handed over, so the failure can only reach the caller through the
    // body stream.
    xhrs[1]!.onerror?.();
    await expect(reading).rejects.toThrow('Network request failed');
  });
});
