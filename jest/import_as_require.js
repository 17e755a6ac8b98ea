// Jest runs modules as CommonJS, where import() needs Node's VM modules: there it is a
// require in a promise, as in a phone's bundle, which has no chunks to fetch. For the same
// reason the bundler's chunk prefetch (`__prefetchImport`) does nothing.
module.exports = ({ types: t }) => ({
  name: 'import-as-require',
  visitor: {
    CallExpression(path) {
      const { callee } = path.node;
      if (
        callee.type === 'Identifier' &&
        callee.name === '__prefetchImport' &&
        !path.scope.hasBinding('__prefetchImport')
      ) {
        path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
        return;
      }
      if (callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      const required = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), path.node.arguments),
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]),
      );
    },
  },
});
