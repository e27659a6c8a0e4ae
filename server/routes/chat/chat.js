// The chat page's script. The conversation token lives in this tab's sessionStorage only; the page reads
// the conversation as a stream of server-sent events and writes with plain POSTs. Every text goes in by
// textContent: nothing anyone typed becomes markup.
(() => {
  const TOKEN_KEY = 'tesva-chat-token';
  const $ = (id) => document.getElementById(id);
  const root = $('chat');
  const texts = root.dataset;
  const list = $('messages');
  const form = $('composer');
  const input = $('message');
  const send = $('send');
  const error = $('error');
  const state = $('state');
  // Ids of the messages already in the list. A message the visitor sends can arrive twice, in the
  // answer to the POST and on the stream, and whichever comes second is dropped by show().
  const shown = new Set();
  let token = sessionStorage.getItem(TOKEN_KEY);
  let source = null;
  let presenceTimer = null;
  // Assumed until the first presence answer or state event arrives. Starting as online keeps the
  // e-mail field hidden until the helpdesk is known to be away.
  let latest = { online: true, status: 'open' };
  let reconnecting = false;

  // The first match wins: a lost connection hides the closed text, and closed hides online or
  // offline. With status closed and online true, the line reads as closed and still gets the
  // offline class.
  function showState() {
    if (reconnecting) state.textContent = texts.reconnecting;
    else if (latest.status === 'closed') state.textContent = texts.closed;
    else state.textContent = latest.online ? texts.online : texts.offline;
    state.classList.toggle('offline', reconnecting || !latest.online || latest.status === 'closed');
    // Before the first message, an address lets the helpdesk answer by e-mail when no one is here.
    $('email-field').hidden = Boolean(token) || latest.online;
  }

  function timeOf(at) {
    return new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
  }

  // Appends one message, once per id, in order of arrival; nothing is sorted here. Any author
  // other than visitor is labelled as the helpdesk.
  function show(message) {
    if (shown.has(message.id)) return;
    shown.add(message.id);
    const item = document.createElement('li');
    item.className = `message ${message.author}`;
    const who = document.createElement('p');
    who.className = 'who';
    who.textContent = message.author === 'visitor' ? texts.you : texts.helpdesk;
    const time = document.createElement('time');
    time.dateTime = new Date(message.at).toISOString();
    time.textContent = timeOf(message.at);
    who.append(' · ', time);
    const body = document.createElement('p');
    body.className = 'body';
    body.textContent = message.body;
    item.append(who, body);
    list.append(item);
    $('empty').hidden = true;
    item.scrollIntoView({ block: 'end' });
  }

  function startedMode() {
    $('visitor').hidden = Boolean(token);
    showState();
  }

  // Returns the page to its state before a conversation. The token is cleared first because a
  // retry timer set by openStream may still be pending: it looks at the token when it fires and
  // does nothing if there is none.
  function forget() {
    token = null;
    sessionStorage.removeItem(TOKEN_KEY);
    if (source) source.close();
    source = null;
    startedMode();
    watchPresence();
  }

  // Needs a token. It closes any earlier stream, so only one feeds the list, and stops the
  // presence timer, because the stream's state events now carry both online and status.
  function openStream() {
    if (source) source.close();
    clearInterval(presenceTimer);
    source = new EventSource(`/chat/api/stream?token=${encodeURIComponent(token)}`);
    source.addEventListener('message', (event) => show(JSON.parse(event.data)));
    source.addEventListener('state', (event) => {
      latest = JSON.parse(event.data);
      showState();
    });
    source.addEventListener('open', () => {
      reconnecting = false;
      showState();
    });
    source.addEventListener('error', () => {
      // Set on every error, including those the browser recovers from by itself; the open event
      // clears it again. Only a stream in the CLOSED state needs the five second timer, since
      // EventSource makes no further attempt from there.
      reconnecting = true;
      showState();
      // The browser retries by itself while it can; a refused stream is tried again a little later.
      if (source.readyState === EventSource.CLOSED) setTimeout(() => token && openStream(), 5000);
    });
  }

  async function readPresence() {
    try {
      const answer = await fetch('/chat/api/presence', { headers: { accept: 'application/json' } });
      if (answer.ok) {
        // Presence knows only whether the helpdesk is there, so status is set to open: this is
        // asked while the page has no conversation that could be closed. An answer that is not ok
        // leaves the last known state standing.
        latest = { online: (await answer.json()).online, status: 'open' };
        showState();
      }
    } catch {
      // Offline for a moment: the next look tells.
    }
  }

  // Looks at once, then every 20 seconds. Clearing the old timer first means that repeated calls
  // still leave one running.
  function watchPresence() {
    void readPresence();
    clearInterval(presenceTimer);
    presenceTimer = setInterval(() => void readPresence(), 20000);
  }

  // A body that is not JSON becomes an empty object, so the caller can still decide by status. A
  // network failure is not caught here: it rejects and lands in the submit handler's catch.
  async function post(path, body) {
    const headers = { 'content-type': 'application/json', accept: 'application/json' };
    if (token) headers['x-chat-token'] = token;
    const answer = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
    const data = await answer.json().catch(() => ({}));
    return { status: answer.status, data };
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const text = input.value.trim();
    // The disabled button doubles as the sign that a message is on its way, so pressing Enter
    // again before the answer cannot send the text twice.
    if (text === '' || send.disabled) return;
    send.disabled = true;
    error.textContent = '';
    try {
      // Without a token the first message starts the conversation and carries name and e-mail;
      // later ones carry the text alone. A hidden e-mail field is sent as an empty string, even if
      // something was typed before it was hidden.
      const answer = token
        ? await post('/chat/api/messages', { message: text })
        : await post('/chat/api/conversations', {
            name: $('name').value.trim(),
            email: $('email-field').hidden ? '' : $('email').value.trim(),
            message: text,
          });
      if (answer.status === 201) {
        input.value = '';
        if (answer.data.token) {
          // The token must be set before startedMode and openStream, which both read it: the first
          // hides the visitor fields, the second puts it in the stream's address.
          token = answer.data.token;
          sessionStorage.setItem(TOKEN_KEY, token);
          startedMode();
          openStream();
        }
        show(answer.data.message);
      } else {
        // On 404 the token is dropped, so the next submit starts a new conversation. The typed
        // text stays in the box, as only a 201 clears it.
        if (answer.status === 404) forget();
        error.textContent = typeof answer.data.message === 'string' ? answer.data.message : texts.failed;
      }
    } catch {
      error.textContent = texts.failed;
    } finally {
      send.disabled = false;
    }
  });

  // Enter sends; Shift+Enter starts a new line.
  input.addEventListener('keydown', (event) => {
    // While an input method is composing, Enter confirms the characters and must not send.
    // requestSubmit fires the submit event that the handler above listens for; form.submit() would
    // bypass it.
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      form.requestSubmit();
    }
  });

  startedMode();
  if (token) openStream();
  else watchPresence();
})();
