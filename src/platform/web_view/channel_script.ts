// The script that gives a page its JavaScript channels. It is run before the page's own
// scripts where the platform allows it and again after load, so it must be idempotent; a
// message posted while the app side cannot be reached yet waits in a queue.

/** Where the page's messages go: the native web view's bridge, or the app window (web build). */
export type ChannelTarget = { kind: 'native' } | { kind: 'parent'; origin: string };

export interface ChannelScriptOptions {
  channels: readonly string[];
  /** Origins whose pages get the channels; undefined: every page. */
  origins: readonly string[] | undefined;
  /** Answer the page's file inputs through the app (Android's file chooser). */
  fileChooser: boolean;
  target: ChannelTarget;
  /** Leave nested frames alone (native: the script may be evaluated in any frame). */
  mainFrameOnly: boolean;
  /**
   * The page asks nothing of the user: its alerts wait until this is false again, confirm
   * and prompt answer as on a page that may not show dialogs. (Its file requests wait in the
   * app.)
   */
  promptsHeld?: boolean;
  /**
   * Messages wait until the app has handed this document its key, and carry it: where the
   * platform cannot tell which frame posted, only the main frame's script knows the key.
   */
  keyed?: boolean;
  /** The key the app made for the document now shown (with `keyed`). */
  key?: string;
}

/** What the script posts, as a JSON text. */
export type ChannelEnvelope = (
  | { t: 'channel'; channel: string; text: string; url: string }
  | { t: 'file'; id: number; accept: string }
) & { k?: string };

const identifier = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

export function isChannelName(name: string): boolean {
  return identifier.test(name);
}

function targetSource(target: ChannelTarget): string {
  if (target.kind === 'native') {
    return 'function () { var r = w.ReactNativeWebView; return r && typeof r.postMessage === "function" ? function (m) { r.postMessage(m); } : null; }';
  }
  const origin = JSON.stringify(target.origin);
  return `function () { return w.parent && w.parent !== w ? function (m) { w.parent.postMessage(m, ${origin}); } : null; }`;
}

export function buildChannelScript(options: ChannelScriptOptions): string {
  for (const name of options.channels) {
    if (!isChannelName(name)) throw new Error(`not a channel name: "${name}"`);
  }
  if (options.key !== undefined && !/^[0-9a-f]+$/.test(options.key)) {
    throw new Error('a channel key is hexadecimal');
  }
  const origins = options.origins === undefined ? 'null' : JSON.stringify(options.origins);
  // The gate reads only what a page cannot redefine (window, top, location) and compares with
  // ===: a page of another origin that replaced the built-ins must not get past it.
  return `(function () {
  var w = window;
  ${options.mainFrameOnly ? 'if (w.top !== w) return;' : ''}
  var origins = ${origins};
  if (origins) {
    var here = w.location.origin, known = false;
    for (var o = 0; o < origins.length; o++) if (origins[o] === here) known = true;
    if (!known) return;
  }
  var b = w.__appBridge;
  if (!b || b.version !== 2) {
    b = w.__appBridge = { version: 2, queue: [], inputs: {}, nextInput: 1, chooser: false };
    b.flush = function () {
      var send = b.target();
      if (!send || (b.keyed && !b.key)) return;
      while (b.queue.length) {
        var envelope = b.queue.shift();
        if (b.keyed) envelope.k = b.key;
        send(JSON.stringify(envelope));
      }
    };
    b.post = function (envelope) {
      b.queue.push(envelope);
      b.flush();
    };
    b.channel = function (name) {
      return { appChannel: true, postMessage: function (text) {
        b.post({ t: 'channel', channel: name, text: String(text), url: String(w.location.href) });
      } };
    };
    b.deliver = function (id, files) {
      var input = b.inputs[id];
      delete b.inputs[id];
      if (!input || !files.length) return;
      var list = new DataTransfer();
      for (var i = 0; i < files.length; i++) {
        var raw = atob(files[i].data), bytes = new Uint8Array(raw.length);
        for (var j = 0; j < raw.length; j++) bytes[j] = raw.charCodeAt(j);
        list.items.add(new File([bytes], files[i].name, { type: files[i].type }));
      }
      input.files = list.files;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('change', { bubbles: true }));
    };
  }
  b.target = ${targetSource(options.target)};
  b.keyed = ${options.keyed ? 'true' : 'false'};
  ${options.key !== undefined ? `b.key = '${options.key}';` : ''}
  var names = ${JSON.stringify(options.channels)};
  for (var i = 0; i < names.length; i++) {
    var existing = w[names[i]];
    if (!existing || !existing.appChannel) w[names[i]] = b.channel(names[i]);
  }
  b.held = ${options.promptsHeld ? 'true' : 'false'};
  if (!b.dialogs) {
    b.dialogs = { alerts: [], alert: w.alert, confirm: w.confirm, prompt: w.prompt };
    w.alert = function (message) {
      if (!b.held) return b.dialogs.alert.apply(w, arguments);
      b.dialogs.alerts.push(arguments.length ? String(message) : '');
    };
    w.confirm = function () { return b.held ? false : b.dialogs.confirm.apply(w, arguments); };
    w.prompt = function () { return b.held ? null : b.dialogs.prompt.apply(w, arguments); };
  }
  if (!b.held && b.dialogs.alerts.length) {
    w.setTimeout(function () {
      while (!b.held && b.dialogs.alerts.length) b.dialogs.alert.call(w, b.dialogs.alerts.shift());
    }, 0);
  }
  if (${options.fileChooser ? 'true' : 'false'} && !b.chooser && w.document) {
    b.chooser = true;
    w.document.addEventListener('click', function (e) {
      var input = e.target;
      if (!input || input.tagName !== 'INPUT' || String(input.type).toLowerCase() !== 'file') return;
      e.preventDefault();
      // Only a user's own tap or key opens the picker, never a script's click() of its own.
      var activation = w.navigator && w.navigator.userActivation;
      if (!e.isTrusted && !(activation && activation.isActive)) return;
      var id = input.appInputId || (input.appInputId = b.nextInput++);
      b.inputs[id] = input;
      b.post({ t: 'file', id: id, accept: input.getAttribute('accept') || '' });
    }, true);
  }
  b.flush();
})();
true;`;
}

export interface DeliveredFile {
  name: string;
  type: string;
  /** Base64 of the file's bytes. */
  data: string;
}

/** Hands the chosen files to the file input that asked for them. */
export function buildDeliverScript(id: number, files: readonly DeliveredFile[]): string {
  return `window.__appBridge && window.__appBridge.deliver(${JSON.stringify(id)}, ${JSON.stringify(files)}); true;`;
}

/** Reads what the script posted; anything else is undefined. */
export function parseEnvelope(data: unknown): ChannelEnvelope | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const key = typeof v.k === 'string' ? { k: v.k } : {};
  if (
    v.t === 'channel' &&
    typeof v.channel === 'string' &&
    typeof v.text === 'string' &&
    typeof v.url === 'string'
  ) {
    return { t: 'channel', channel: v.channel, text: v.text, url: v.url, ...key };
  }
  if (v.t === 'file' && typeof v.id === 'number' && typeof v.accept === 'string') {
    return { t: 'file', id: v.id, accept: v.accept, ...key };
  }
  return undefined;
}
