import { useEffect, useState } from 'react';

import type { Outbox } from '../../services/outbox';

/** What a row of the list says in place of its last message while its newest one is unsent. */
const QUEUED_PREVIEW = {
  waiting: 'In attesa di connessione',
  refused: 'Non inviato',
} as const;

type QueueReader = Pick<Outbox, 'newestStates'>;

/** The conversations whose newest own message is still in the outbox, with what their row says. */
async function queuedPreviews(
  queue: QueueReader,
  userId: number,
): Promise<ReadonlyMap<number, string>> {
  const previews = new Map<number, string>();
  for (const [id, state] of await queue.newestStates(userId))
    previews.set(id, QUEUED_PREVIEW[state]);
  return previews;
}

const NONE: ReadonlyMap<number, string> = new Map();

/** `queuedPreviews`, read again whenever the outbox changes. */
export function useQueuedPreviews(
  queue: QueueReader & Pick<Outbox, 'onChange'>,
  userId: number | null,
): ReadonlyMap<number, string> {
  // Kept with the user it was read for, so that another user's rows never show it.
  const [read, setRead] = useState<{ userId: number; previews: ReadonlyMap<number, string> }>();
  useEffect(() => {
    if (userId === null) return;
    let live = true;
    const refresh = () =>
      void queuedPreviews(queue, userId).then(
        (previews) => live && setRead({ userId, previews }),
        () => undefined,
      );
    refresh();
    const stop = queue.onChange(refresh);
    return () => {
      live = false;
      stop();
    };
  }, [queue, userId]);
  return read !== undefined && read.userId === userId ? read.previews : NONE;
}
