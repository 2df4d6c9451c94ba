// Push deliveries through the hosted messaging service: the recipient's device tokens of that
// service get the notification with the data the app routes by. Tokens of other services (the
// Expo push service's, Apple's own) cannot be reached from here: they are counted in the log.
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import type { PushDelivery } from '../../../backendCore/writers/plan';
import { adminApp } from '../admin';

/** The Android channel the app creates for its notifications. */
const ANDROID_CHANNEL = 'default';

export async function deliverPush({ recipient, data, message }: PushDelivery): Promise<void> {
  const db = getFirestore(adminApp());
  const tokens = await db.collection(`users/${recipient}/pushTokens`).get();
  const fcm: string[] = [];
  const others = new Map<string, number>();
  for (const doc of tokens.docs) {
    const { token, type } = doc.data() as { token?: unknown; type?: unknown };
    const service = typeof type === 'string' ? type : 'unknown';
    if (service === 'fcm' && typeof token === 'string' && token) fcm.push(token);
    else others.set(service, (others.get(service) ?? 0) + 1);
  }
  const what = `${data.type} notification ${data.notificationId}`;
  const skipped = [...others].map(([service, n]) => `${service} ${n}`).join(', ');
  if (fcm.length === 0) {
    logger.info(
      `[push] ${recipient}: no device of the messaging service for ${what}${skipped ? ` (${skipped} not reachable)` : ''}`,
    );
    return;
  }
  const result = await getMessaging(adminApp()).sendEachForMulticast({
    tokens: fcm,
    notification: { body: message },
    data,
    android: { priority: 'high', notification: { channelId: ANDROID_CHANNEL } },
  });
  // Counts only: whoever holds a token can push to that phone.
  logger.info(
    `[push] to ${recipient}: ${what}: ${result.successCount} sent, ${result.failureCount} failed${skipped ? `, ${skipped} not reachable` : ''}`,
  );
}
