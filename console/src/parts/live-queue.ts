// Keeps a screen's queue current: the backend's stream says which clinic's requests changed, and the
// screen reads its page again (once for a burst of changes).
export interface LiveQueue {
  stop: () => void;
}

/** What is used of an EventSource. */
interface Source {
  addEventListener(type: 'changed', listener: () => void): void;
  close(): void;
}

export function watchQueue(
  clinicId: number | null,
  onChange: () => void,
  open: (url: string) => Source = (url) => new EventSource(url),
  settleMs = 300,
): LiveQueue {
  const url = `/console/api/requests/stream${clinicId === null ? '' : `?clinic=${clinicId}`}`;
  const source = open(url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  source.addEventListener('changed', () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      onChange();
    }, settleMs);
  });
  return {
    stop: () => {
      if (timer !== undefined) clearTimeout(timer);
      source.close();
    },
  };
}
