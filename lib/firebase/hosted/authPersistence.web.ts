// Where the hosted SDK keeps the signed-in user in the browser: its IndexedDB store, else the
// browser's local storage, as the local backend's session does.
import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';

export function hostedAuthPersistence(): Persistence[] {
  return [indexedDBLocalPersistence, browserLocalPersistence];
}
