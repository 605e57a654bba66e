// An HTML document made ready for its sandboxed frame: its "appfile:" sources wait for the app
// to hand their bytes over, and a small script asks the app before the document follows a link
// the user tapped. The frame has an opaque origin; the script and the app speak through messages
// only. The document's own scripts run in the same frame, so the script keeps the token its
// messages carry out of their reach: it takes itself out of the document before they run, and
// the app's answers, which any listener of the frame sees, do not carry it.

/** Messages of the frame's script to the app carry the document's token under this key. */
export const FRAME_MESSAGE = 'qvFrame';

export interface FrameNavigateMessage {
  readonly [FRAME_MESSAGE]: string;
  readonly kind: 'navigate';
  readonly href: string;
}

export interface FrameFileMessage {
  readonly [FRAME_MESSAGE]: string;
  readonly kind: 'file';
  readonly id: number;
  readonly href: string;
}

export type FrameMessage = FrameNavigateMessage | FrameFileMessage;

/**
 * A message from the frame's script of the document with the token, or nothing. A link to
 * follow counts only right after a gesture of the user (`userActive`, as the browser tells it;
 * nothing when it cannot tell): a tap inside the frame is one for the app's window too.
 */
export function readFrameMessage(
  data: unknown,
  token: string,
  userActive: boolean | undefined,
): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const m = data as Record<string, unknown>;
  if (m[FRAME_MESSAGE] !== token || typeof m.href !== 'string' || m.href.length > 4096) return undefined;
  if (m.kind === 'navigate') {
    return userActive === false ? undefined : { [FRAME_MESSAGE]: token, kind: 'navigate', href: m.href };
  }
  if (m.kind === 'file' && Number.isSafeInteger(m.id)) {
    return { [FRAME_MESSAGE]: token, kind: 'file', id: m.id as number, href: m.href };
  }
  return undefined;
}

/** Sources that would name an app file: held back in a data attribute until the bytes come. */
const APP_FILE_SOURCE = /(\s)(src|poster|data)(\s*=\s*["']?\s*)(appfile:)/gi;

/** Values filled into the document: text, never markup. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The script goes first, so it runs before any of the document's own. It leaves the document at
// once, builds each message as one literal (no setter of the page sees the token), and asks to
// follow a link only for a click the browser made; a script's click() or dispatched event
// follows nothing. Answers count only from the app's window.
function frameScript(token: string): string {
  const t = JSON.stringify(token);
  const k = JSON.stringify(FRAME_MESSAGE);
  return `(function(){var S=document.currentScript;if(S)S.remove();var T=${t},P=window.parent,n=0,w={};
function post(kind,id,href){P.postMessage({${k}:T,kind:kind,id:id,href:href},'*');}
function load(el,a){var v=el.getAttribute('data-qv-'+a);if(!v)return;el.removeAttribute('data-qv-'+a);var id=++n;w[id]=[el,a];post('file',id,v.trim());}
function scan(root){if(!root.querySelectorAll)return;['src','poster','data'].forEach(function(a){if(root.hasAttribute&&root.hasAttribute('data-qv-'+a))load(root,a);root.querySelectorAll('[data-qv-'+a+']').forEach(function(el){load(el,a);});});}
window.addEventListener('message',function(e){if(e.source!==P)return;var m=e.data;if(!m)return;
if(m.kind==='go'&&typeof m.href==='string'){location.href=m.href;return;}
if(m.kind==='file'){var x=w[m.id];delete w[m.id];if(!x||!m.bytes)return;var u=URL.createObjectURL(new Blob([m.bytes],{type:m.mime}));x[0].setAttribute(x[1],u);var p=x[0].parentElement;if(x[0].tagName==='SOURCE'&&p&&p.load)p.load();}});
document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a||e.defaultPrevented)return;var h=a.getAttribute('href')||'';if(h.charAt(0)==='#')return;e.preventDefault();if(e.isTrusted)post('navigate',0,a.href||h);},true);
new MutationObserver(function(l){l.forEach(function(r){r.addedNodes.forEach(scan);if(r.type==='attributes')scan(r.target);});}).observe(document,{subtree:true,childList:true,attributes:true,attributeFilter:['data-qv-src','data-qv-poster','data-qv-data']});
scan(document);})();`;
}

/** The document with its app-file sources held back and the frame's script first in it. */
export function frameDocument(html: string, token: string): string {
  const held = html.replace(
    APP_FILE_SOURCE,
    (_m, space, attr, eq, scheme) => `${space}data-qv-${attr}${eq}${scheme}`,
  );
  const script = `<script>${frameScript(token)}</script>`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(held);
  if (doctype) return held.slice(0, doctype[0].length) + script + held.slice(doctype[0].length);
  return script + held;
}
