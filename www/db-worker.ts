// Entry of the database worker: the phone's database, with the text jobs the
// app hands it (work on large answers parsed here, off the page's thread).
import { serveDatabase } from '../shell/platform/db-worker';
import { FIRST_LOAD } from '../shell/loaders/firstLoadJob';

serveDatabase([FIRST_LOAD]);
