// Which users have reports waiting in the outbox of this device: a mark in local storage, so
// that the start can tell without fetching the outbox's code (and that of the device store) for
// the many starts at which nothing waits. The reports themselves live in IndexedDB.
const MARK_KEY = 'quorvel-waiting-reports';

type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function marked(storage: MarkStorage): string[] {
  try {
    const owners: unknown = JSON.parse(storage.getItem(MARK_KEY) ?? '[]');
    return Array.isArray(owners) ? owners.filter((owner): owner is string => typeof owner === 'string') : [];
  } catch {
    return [];
  }
}

export function hasWaitingReports(owner: string, storage: MarkStorage = localStorage): boolean {
  return marked(storage).includes(owner.toLowerCase());
}

export function markWaitingReports(owner: string, waiting: boolean, storage: MarkStorage = localStorage): void {
  const key = owner.toLowerCase();
  const others = marked(storage).filter((name) => name !== key);
  const owners = waiting ? [...others, key] : others;
  if (owners.length === 0) storage.removeItem(MARK_KEY);
  else storage.setItem(MARK_KEY, JSON.stringify(owners));
}
