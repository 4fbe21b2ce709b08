// Handles for the browser tests; only builds made with VITE_TEST_HOOKS=1 load this module.
import { openDatabase } from './platform/sqlite';
import { Globals } from './constants/globals';
import { navigator } from './helpers/navigator';

(window as unknown as { velmoraTest: unknown }).velmoraTest = { openDatabase, Globals, navigator };
