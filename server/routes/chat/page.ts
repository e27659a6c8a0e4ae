// The chat page: one small document with its own stylesheet and script, both served from /chat/. Every
// text the script shows is ours and lies in the page already (data attributes and hidden elements); what
// visitors and the helpdesk write is put in with textContent only, so none of it is ever markup.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../settings.ts';
import { escapeHtml } from '../small-page.ts';
import { CHAT_MESSAGE_MAX_LENGTH, CHAT_NAME_MAX_LENGTH } from '../../../contract/chat-limits.ts';
import { CHAT_PAGE } from './messages.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const CHAT_SCRIPT = fs.readFileSync(path.join(here, 'chat.js'), 'utf8');
export const CHAT_STYLE = fs.readFileSync(path.join(here, 'chat.css'), 'utf8');

/**
 * The page's own policy: its script and stylesheet only, its API only, and framed by the app on this
 * origin (or on the other origins the API serves, `CORS_ORIGINS`) and nowhere else.
 */
export function chatPolicy(settings: Pick<Settings, 'corsOrigins'>): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    "connect-src 'self'",
    "form-action 'none'",
    "base-uri 'none'",
    ['frame-ancestors', "'self'", ...settings.corsOrigins].join(' '),
  ].join('; ');
}

export function chatPageHeaders(settings: Pick<Settings, 'corsOrigins'>): Record<string, string> {
  return {
    'content-security-policy': chatPolicy(settings),
    'x-frame-options': 'SAMEORIGIN',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
  };
}

const t = (text: string) => escapeHtml(text);

export function chatPage(): string {
  const p = CHAT_PAGE;
  return [
    '<!doctype html><html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${t(p.title)} · Tesva</title>`,
    '<link rel="icon" href="/static/icons/favicon.svg" type="image/svg+xml">',
    '<link rel="stylesheet" href="/chat/chat.css"><script src="/chat/chat.js" defer></script></head>',
    // The app's chat screen hides the top of its frame behind its own toolbar: the header lies there.
    `<body><header class="top"><h1>${t(p.heading)}</h1></header>`,
    `<main id="chat" data-you="${t(p.you)}" data-helpdesk="${t(p.helpdesk)}" data-failed="${t(p.failed)}"`,
    ` data-reconnecting="${t(p.reconnecting)}" data-online="${t(p.online)}" data-offline="${t(p.offline)}"`,
    ` data-closed="${t(p.closed)}">`,
    '<p id="state" class="state" role="status"></p>',
    `<section class="transcript" aria-label="${t(p.transcript)}">`,
    `<p id="empty" class="empty">${t(p.empty)}</p><ol id="messages" class="messages" aria-live="polite" aria-relevant="additions"></ol></section>`,
    '<form id="composer" class="composer" novalidate>',
    '<div id="visitor" class="visitor">',
    `<label for="name">${t(p.nameLabel)}</label>`,
    `<input id="name" name="name" maxlength="${CHAT_NAME_MAX_LENGTH}" autocomplete="name">`,
    `<div id="email-field" hidden><label for="email">${t(p.emailLabel)}</label>`,
    '<input id="email" name="email" type="email" maxlength="254" autocomplete="email"></div></div>',
    `<label for="message">${t(p.messageLabel)}</label>`,
    `<div class="row"><textarea id="message" name="message" rows="2" maxlength="${CHAT_MESSAGE_MAX_LENGTH}"></textarea>`,
    `<button id="send" type="submit">${t(p.send)}</button></div>`,
    '<p id="error" class="error" role="alert"></p></form>',
    `<noscript><p class="state">${t(p.noScript)}</p></noscript>`,
    // Likewise the bottom lies behind the app's tab bar: only a note that nobody needs to read is there.
    `</main><footer class="bottom"><p>${t(p.footer)}</p></footer></body></html>`,
  ].join('');
}
