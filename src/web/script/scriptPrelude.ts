// What scripts find in a run's context besides the engine: sendMessage, timers, a console, and
// XMLHttpRequest and fetch over the host's transport. Evaluated first in every run's context;
// every name is defined non-writable and non-configurable, and the bridge calls the built-ins it
// took before the run's code, so a script that replaces them does not reach the bridge. The host
// functions it starts from ("__qvHost…") are taken out of the global object.

export const HTTP_CHANNEL = 'QuorvaneHttp';

/**
 * ScriptRun.installHost must set the four host functions before this text is evaluated, because it
 * reads each once and then deletes it. XMLHttpRequest and fetch share one path: the native send
 * stores its callback in requests under the next id and sends [method, url, headers, body, id] as
 * JSON text. The first request gets id 0; complete(0, …) deletes that entry before calling it, so
 * a second completion of 0 does nothing. A rejected send completes with status 0 and an error,
 * which makes fetch reject, while a 404 without an error resolves with ok false. Backslashes are
 * doubled because this is a template literal.
 */
export const SCRIPT_PRELUDE = `(function () {
  'use strict';
  const g = globalThis;
  const send = g.__qvHostSend, timer = g.__qvHostTimer, clear = g.__qvHostClearTimer, print = g.__qvHostLog;
  delete g.__qvHostSend; delete g.__qvHostTimer; delete g.__qvHostClearTimer; delete g.__qvHostLog;
  // its clean-up callbacks would run as jobs that no call of the run made
  delete g.FinalizationRegistry;
  const parse = JSON.parse, stringify = JSON.stringify, apply = Reflect.apply, then = Promise.prototype.then;
  const text = String;
  const lock = (name, value) =>
    Object.defineProperty(g, name, { value: value, writable: false, configurable: false, enumerable: false });

  const sendMessage = function sendMessage(channel, message) {
    return apply(then, send(text(channel), text(message)), [(answer) => (answer === undefined ? null : parse(answer))]);
  };
  lock('sendMessage', sendMessage);
  lock('setTimeout', function setTimeout(fn, ms) {
    if (typeof fn !== 'function') return 0;
    const args = Array.prototype.slice.call(arguments, 2);
    return timer(() => fn.apply(undefined, args), Number(ms) || 0);
  });
  lock('clearTimeout', function clearTimeout(id) { clear(Number(id) || 0); });
  const show = (value) => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try { const t = stringify(value); return t === undefined ? String(value) : t; } catch (e) { return String(value); }
  };
  const line = (level) => function () { print(level, Array.prototype.map.call(arguments, show).join(' ')); };
  lock('console', Object.freeze({ log: line('log'), info: line('info'), debug: line('debug'), warn: line('warn'), error: line('error') }));

  const requests = Object.create(null);
  let nextId = 0;
  lock('__qvHttpRequests', requests);
  Object.defineProperty(g, '__qvHttpRequestId', { get: () => nextId, configurable: false, enumerable: false });
  const complete = function (id, info, body, error) {
    const callback = requests[id];
    delete requests[id];
    if (callback) callback(info, body, error);
  };
  lock('XMLHttpRequestExtension_send_native', function (method, url, headers, body, callback) {
    const id = nextId++;
    requests[id] = callback;
    const request = stringify([text(method), text(url), headers, body == null ? null : text(body), id]);
    // a request the host refuses (too large) fails like any other
    apply(then, sendMessage('${HTTP_CHANNEL}', request), [undefined, () =>
      complete(id, { statusCode: 0, statusText: '', responseHeaders: [] }, '', 'Network request failed')]);
  });
  lock('__qvHttpComplete', complete);

  const lookup = (pairs, name) => {
    const wanted = String(name).toLowerCase();
    const values = [];
    for (const pair of pairs) if (String(pair[0]).toLowerCase() === wanted) values.push(pair[1]);
    return values.length === 0 ? null : values.join(', ');
  };

  class XMLHttpRequest {
    constructor() {
      this.readyState = 0; this.status = 0; this.statusText = ''; this.responseText = ''; this.response = '';
      this.responseType = ''; this.timeout = 0; this.withCredentials = false;
      this.onload = null; this.onerror = null; this.onreadystatechange = null; this.onloadend = null; this.ontimeout = null; this.onabort = null;
      this._method = 'GET'; this._url = ''; this._headers = []; this._responseHeaders = []; this._listeners = Object.create(null); this._aborted = false;
    }
    open(method, url) { this._method = String(method); this._url = String(url); this.readyState = 1; this._fire('readystatechange'); }
    setRequestHeader(name, value) { this._headers.push([String(name), String(value)]); }
    getResponseHeader(name) { return lookup(this._responseHeaders, name); }
    getAllResponseHeaders() { return this._responseHeaders.map((p) => p[0] + ': ' + p[1]).join('\\r\\n'); }
    addEventListener(type, fn) { (this._listeners[type] = this._listeners[type] || []).push(fn); }
    removeEventListener(type, fn) { const l = this._listeners[type]; if (l) this._listeners[type] = l.filter((f) => f !== fn); }
    abort() { this._aborted = true; this.readyState = 4; this._fire('abort'); }
    _fire(type) {
      const event = { type: type, target: this };
      const own = this['on' + type];
      if (typeof own === 'function') own.call(this, event);
      for (const fn of this._listeners[type] || []) fn.call(this, event);
    }
    send(body) {
      XMLHttpRequestExtension_send_native(this._method, this._url, this._headers, body == null ? null : body, (info, text, error) => {
        if (this._aborted) return;
        this.status = info.statusCode; this.statusText = info.statusText; this._responseHeaders = info.responseHeaders;
        this.responseText = error ? String(error) : text;
        this.response = this.responseType === 'json' && !error ? (() => { try { return parse(text); } catch (e) { return null; } })() : this.responseText;
        this.readyState = 4;
        this._fire('readystatechange');
        this._fire(error ? 'error' : 'load');
        this._fire('loadend');
      });
    }
  }
  XMLHttpRequest.UNSENT = 0; XMLHttpRequest.OPENED = 1; XMLHttpRequest.DONE = 4;
  lock('XMLHttpRequest', XMLHttpRequest);

  class Headers {
    constructor(init) {
      this._pairs = [];
      if (init instanceof Headers) this._pairs = init._pairs.slice();
      else if (Array.isArray(init)) for (const p of init) this._pairs.push([String(p[0]), String(p[1])]);
      else if (init && typeof init === 'object') for (const k of Object.keys(init)) this._pairs.push([k, String(init[k])]);
    }
    get(name) { return lookup(this._pairs, name); }
    has(name) { return lookup(this._pairs, name) !== null; }
    set(name, value) { this.delete(name); this._pairs.push([String(name), String(value)]); }
    append(name, value) { this._pairs.push([String(name), String(value)]); }
    delete(name) { const n = String(name).toLowerCase(); this._pairs = this._pairs.filter((p) => p[0].toLowerCase() !== n); }
    forEach(fn) { for (const p of this._pairs) fn(p[1], p[0], this); }
    entries() { return this._pairs.map((p) => [p[0], p[1]])[Symbol.iterator](); }
    [Symbol.iterator]() { return this.entries(); }
  }
  lock('Headers', Headers);

  class Response {
    constructor(text, info, url) {
      this._text = text; this.status = info.statusCode; this.statusText = info.statusText; this.ok = this.status >= 200 && this.status < 300;
      this.headers = new Headers(info.responseHeaders); this.url = url; this._info = info; this.bodyUsed = false;
    }
    text() { this.bodyUsed = true; return Promise.resolve(this._text); }
    json() { return this.text().then((t) => parse(t)); }
    clone() { return new Response(this._text, this._info, this.url); }
  }
  lock('Response', Response);

  lock('fetch', function fetch(input, options) {
    const init = options || {};
    const url = typeof input === 'string' ? input : input && input.url ? String(input.url) : String(input);
    const method = init.method ? String(init.method) : 'GET';
    const pairs = new Headers(init.headers)._pairs;
    const body = init.body == null ? null : String(init.body);
    return new Promise((resolve, reject) => {
      XMLHttpRequestExtension_send_native(method, url, pairs, body, (info, text, error) => {
        if (error) reject(new TypeError('Network request failed'));
        else resolve(new Response(text, info, url));
      });
    });
  });
})();
`;
