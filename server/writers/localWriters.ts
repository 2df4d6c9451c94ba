// The shared writers (backendCore/writers/) on the local backend: each plan runs inside the
// outbox worker with synchronous answers from the writer's context, so what it reads and what
// it writes happen with no commit between. Work outside the database is this backend's own:
// pushes are logged (there is no push service here), speech goes to the speech worker, an
// account's files leave the file store at once.
import {
  runSync,
  type Effect,
  type PushDelivery,
  type Request,
  type SharedWriter,
} from '../../backendCore/writers/plan';
import type { DocData } from './shared';
import type { AdminDocuments } from '../types';
import type { Writer, WriterContext } from './types';

export interface OwnedFiles {
  /** Deletes every stored file the user uploaded; doing it twice deletes nothing more. */
  deleteOwnedBy(uid: string): number;
  /** Deletes every file under a folder, whoever stored it. */
  deleteUnder(folder: string): number;
}

export interface LocalServices {
  files?: () => OwnedFiles;
  /** Queues a post's speech job with the speech worker. */
  speech?: (postId: string) => void;
}

/**
 * There is no push service here: the delivery the backend would send to each of the recipient's
 * stored tokens is logged, with the number of devices per service and the data the push carries,
 * never the tokens themselves (whoever holds one can push to that phone).
 */
function deliverPush(ctx: WriterContext, { recipient, data, message }: PushDelivery): void {
  const perService = new Map<string, number>();
  for (const { data: stored } of ctx.query({
    parent: `users/${recipient}/pushTokens`,
    filters: [],
    orderBy: [],
    limit: null,
  })) {
    const service = typeof stored.type === 'string' ? stored.type : 'unknown';
    perService.set(service, (perService.get(service) ?? 0) + 1);
  }
  const devices = [...perService.values()].reduce((sum, n) => sum + n, 0);
  const what = `${data.type} notification ${data.notificationId}`;
  if (devices === 0) {
    ctx.log('info', `[push] ${recipient} has no registered device for ${what}`);
    return;
  }
  const services = [...perService].map(([service, n]) => `${service} ${n}`).join(', ');
  ctx.log(
    'info',
    `[push] to ${recipient} on ${devices} device(s): ${what}: ${JSON.stringify(message)} (${services}) data ${JSON.stringify(data)}`,
  );
}

function perform(effect: Effect, ctx: WriterContext, services: LocalServices): void {
  if (effect.kind === 'push') deliverPush(ctx, effect);
  else services.speech?.(effect.postId);
}

function answer(request: Request, ctx: WriterContext, services: LocalServices): unknown {
  switch (request.kind) {
    case 'get':
      return ctx.get(request.path);
    case 'getAll':
      return request.paths.map((path) => ctx.get(path));
    case 'query':
      return ctx.query(request.spec);
    case 'collections':
      return ctx.collections(request.collectionId);
    case 'now':
      return ctx.nowMs();
    case 'log':
      return ctx.log(request.level, request.message);
    case 'afterCommit':
      return ctx.afterCommit(() => perform(request.effect, ctx, services));
    case 'deleteFiles': {
      if (!services.files) throw new Error('This backend keeps no files');
      const store = services.files();
      return request.folders.reduce(
        (sum, folder) => sum + store.deleteUnder(folder),
        store.deleteOwnedBy(request.uid),
      );
    }
  }
}

/** A shared writer as an outbox writer of this backend. */
export function localWriter(shared: SharedWriter, services: LocalServices = {}): Writer {
  return {
    name: shared.name,
    match: shared.match,
    ...(shared.when ? { when: shared.when } : {}),
    run: (change, ctx) => runSync(shared.plan(change), (request) => answer(request, ctx, services)),
  };
}

/** Answers for the periodic passes, which read through the admin documents at `nowMs`. */
export function localReads(
  docs: Pick<AdminDocuments, 'query'> & Partial<Pick<AdminDocuments, 'get'>>,
  nowMs: number,
): (request: Request) => unknown {
  return (request) => {
    switch (request.kind) {
      case 'get':
        return (docs.get?.(request.path) as DocData | null) ?? null;
      case 'query':
        return docs.query(request.spec);
      case 'now':
        return nowMs;
      default:
        throw new Error(`A periodic pass cannot ask for ${request.kind}`);
    }
  };
}
