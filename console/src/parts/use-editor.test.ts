// The editing screens' common steps: a save refused because someone else changed the row shows the
// server's words, keeps the dialog open and reloads the list; a save that worked closes it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleApi } from '../api';
import { useEditor } from './use-editor';

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

afterEach(() => vi.unstubAllGlobals());

describe('useEditor', () => {
  it('on a conflict keeps the dialog open with the message and reloads the rows', async () => {
    // One answer per GET, taken from the front: the first load gets version 1 and the reload after
    // the refusal gets version 2.
    const lists = [[{ id: 1, version: 1 }], [{ id: 1, version: 2 }]];
    const calls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        calls.push(`${init?.method} ${url}`);
        // Answered before the lists are touched, so the refused write does not use one of them up.
        if (init?.method === 'PUT') return answer(409, { message: 'This was changed since you opened it.' });
        return answer(200, lists.shift());
      }),
    );
    const editor = useEditor<{ id: number; version: number }>('/news');
    await editor.load();
    // Opened by hand, because the editor itself only closes the dialog.
    editor.dialog.value = true;
    const saved = await editor.save(() => consoleApi('PUT', '/news/1', { version: 1 }));
    expect(saved).toBe(false);
    expect(editor.dialog.value).toBe(true);
    expect(editor.error.value).toBe('This was changed since you opened it.');
    expect(editor.rows.value).toEqual([{ id: 1, version: 2 }]);
    // The order shows that the reload follows the refused write, and that there is exactly one.
    expect(calls).toEqual(['GET /console/api/news', 'PUT /console/api/news/1', 'GET /console/api/news']);
  });

  it('on success closes the dialog, notes the message and reloads; a refused row action is noted', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        if (init?.method === 'POST') return answer(200, { message: 'Saved.' });
        if (init?.method === 'DELETE') return answer(409, { message: 'Hide it instead.' });
        return answer(200, [{ id: 2, version: 1 }]);
      }),
    );
    const editor = useEditor<{ id: number; version: number }>('/clinics');
    editor.dialog.value = true;
    expect(await editor.save(() => consoleApi('POST', '/clinics', {}))).toBe(true);
    // No load was called before the save, so the single row can only come from the reload inside
    // it.
    expect([editor.dialog.value, editor.note.value, editor.rows.value.length]).toEqual([false, 'Saved.', 1]);
    // act reloads the list after noting the refusal. The refusal's text survives because load
    // reports its own failures in loadError and leaves the note alone.
    await editor.act(() => consoleApi('DELETE', '/clinics/2', { version: 1 }));
    expect(editor.note.value).toBe('Hide it instead.');
  });
});
