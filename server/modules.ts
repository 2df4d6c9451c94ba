// The modules that the backend runs beside its document database, in start order.
import { authModule } from './auth/authModule';
import { filesModule } from './files/filesModule';
import { functionsModule } from './functions/functionsModule';
import { geocoderModule } from './geocoder/geocoderModule';
import { gifsModule } from './gifs/gifsModule';
import { mailModule } from './mail/mailModule';
import { speechModule } from './speech/speechModule';
import type { BackendModule } from './types';
import { writersModule } from './writers/writersModule';

export const modules: BackendModule[] = [
  mailModule,
  authModule,
  functionsModule,
  gifsModule,
  filesModule,
  writersModule,
  speechModule,
  geocoderModule,
];
