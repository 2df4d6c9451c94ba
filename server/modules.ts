// The modules that the backend runs beside its document database, in start order.
import type { BackendModule } from './types';

export const modules: BackendModule[] = [];
