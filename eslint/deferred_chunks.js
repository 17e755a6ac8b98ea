// `new Deferred(name, fetch, prefetch)`: the bundler needs a literal specifier in each of
// `import()` and `__prefetchImport()`, so a part's path is written twice. This rule ties the
// two: one of each, of the same module.

/** The nodes below `node`, depth first (the parser's parent links are not followed). */
function* below(node) {
  if (!node || typeof node.type !== 'string') return;
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) for (const child of value) yield* below(child);
    else if (value && typeof value === 'object') yield* below(value);
  }
}

const literal = (node) =>
  node?.type === 'Literal' && typeof node.value === 'string' ? node.value : undefined;

/** The specifiers of `import()` (or `__prefetchImport()` calls) in `fn`. */
function specifiers(fn, prefetch) {
  const found = [];
  for (const node of below(fn)) {
    if (!prefetch && node.type === 'ImportExpression') found.push(literal(node.source));
    if (
      prefetch &&
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      node.callee.name === '__prefetchImport'
    )
      found.push(literal(node.arguments[0]));
  }
  return found;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "A part's import() and __prefetchImport() name the same module." },
    schema: [],
    messages: {
      one: 'The {{which}} of a Deferred part holds exactly one {{call}} with a literal path.',
      differ: "The part imports '{{fetched}}' but prefetches '{{prefetched}}'.",
    },
  },
  create(context) {
    return {
      NewExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'Deferred') return;
        const [, fetch, prefetch] = node.arguments;
        const fetched = specifiers(fetch, false);
        const prefetched = specifiers(prefetch, true);
        if (fetched.length !== 1 || fetched[0] === undefined) {
          context.report({
            node: fetch ?? node,
            messageId: 'one',
            data: { which: 'fetch', call: 'import()' },
          });
          return;
        }
        if (prefetched.length !== 1 || prefetched[0] === undefined) {
          context.report({
            node: prefetch ?? node,
            messageId: 'one',
            data: { which: 'prefetch', call: '__prefetchImport()' },
          });
          return;
        }
        if (fetched[0] !== prefetched[0]) {
          context.report({
            node: prefetch,
            messageId: 'differ',
            data: { fetched: fetched[0], prefetched: prefetched[0] },
          });
        }
      },
    };
  },
};
