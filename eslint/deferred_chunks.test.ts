/**
 * @jest-environment node
 */
import { RuleTester } from 'eslint';

import deferredChunks from './deferred_chunks';

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
const part = (fetch: string, prefetch: string) => `new Deferred('a part', ${fetch}, ${prefetch});`;

tester.run('deferred-chunks', deferredChunks, {
  valid: [
    part("() => import('./dialogs')", "() => __prefetchImport('./dialogs')"),
    // What the part's module is turned into is the declaration's own business.
    part(
      "() => import('./installer').then(({ create }) => create())",
      "() => __prefetchImport('./installer')",
    ),
    // Other classes' arguments are not parts.
    "new Map([['a', () => import('./a')]]);",
  ],
  invalid: [
    {
      code: part("() => import('./dialogs')", "() => __prefetchImport('./dialog')"),
      errors: [{ messageId: 'differ', data: { fetched: './dialogs', prefetched: './dialog' } }],
    },
    {
      code: part('() => import(path)', "() => __prefetchImport('./a')"),
      errors: [{ messageId: 'one' }],
    },
    {
      code: part("() => import('./a')", '() => undefined'),
      errors: [{ messageId: 'one' }],
    },
    {
      code: part("() => import('./a').then(() => import('./b'))", "() => __prefetchImport('./a')"),
      errors: [{ messageId: 'one' }],
    },
    { code: "new Deferred('a part');", errors: [{ messageId: 'one' }] },
  ],
});
