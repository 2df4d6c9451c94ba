// A journey's own client of the backend, through the app's lib/firebase modules over the
// network, acting as one user by that user's ID token (loaded with tsx from the journeys).
import WebSocket from 'ws';

import { createNetworkTransport } from '../lib/firebase/network';
import { Firestore } from '../lib/firebase/firestore/refs';
import { PendingWrites } from '../lib/firebase/firestore/views';

export function clientAs(url: string, idToken: string): { db: Firestore; close(): void } {
  const transport = createNetworkTransport({
    url,
    WebSocket: WebSocket as never,
    getIdToken: async () => idToken,
  });
  return {
    db: new Firestore(() => transport, new PendingWrites()),
    close: () => transport.close?.(),
  };
}

export { serverTimestamp } from '../lib/firebase/core/fieldValue';
export {
  addDoc,
  getDoc,
  getDocs,
  onSnapshot,
  setDoc,
  writeBatch,
} from '../lib/firebase/firestore/operations';
export { collection, doc, orderBy, query, where } from '../lib/firebase/firestore/refs';
