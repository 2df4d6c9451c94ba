// The category catalogue at the local backend's start: written when absent
// (backendCore/writers/categoryCatalog.ts).
import { categoryCatalogWrites } from '../../backendCore/writers/categoryCatalog';
import { runSync } from '../../backendCore/writers/plan';
import type { AdminDocuments } from '../types';
import { localReads } from './localWriters';

export function ensureCategoryCatalog(documents: AdminDocuments): void {
  for (const write of runSync(categoryCatalogWrites(), localReads(documents, Date.now())))
    if (write.type === 'set') documents.set(write.path, write.data);
}
