// The documents a deletion removes, as found in the database: the planned paths that exist and
// belong to the deleting owner, and the owner's documents that hold the same video.
import { collection, doc, getDoc, getDocs, query, where, type Firestore } from '../firebase';
import { getFeedOwnerUid, type FeedItem } from './feedConstants';
import { deletePlan } from './postOptions';

/** Every document path a deletion removes: the planned ones that exist, and the owner's matches. */
export async function deletionTargets(
  db: Firestore,
  item: FeedItem | undefined,
  postId: string,
  uid: string,
) {
  const plan = deletePlan(item, postId);
  const found = await Promise.all(
    plan.paths.map(async (path) => {
      const snapshot = await getDoc(doc(db, path));
      // The same id in the other collection may be nobody's or someone else's: left alone.
      return snapshot.exists() && getFeedOwnerUid(snapshot.data()) === uid ? path : null;
    }),
  );
  const paths = new Set(found.filter((path): path is string => !!path));
  for (const q of plan.queries) {
    const matches = await getDocs(
      query(
        collection(db, q.collection),
        where('ownerUid', '==', uid),
        where(q.field, '==', q.value),
      ),
    );
    for (const match of matches.docs) paths.add(`${q.collection}/${match.id}`);
  }
  return { paths: [...paths], videoAddress: plan.videoAddress };
}
