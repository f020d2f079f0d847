/** @jest-environment ./test/robust/environment.js */
import { QUERY_ROUTES } from './pages';
import { robustnessSuite } from './suite';

robustnessSuite('queries', (c) => QUERY_ROUTES.has(c.route));
