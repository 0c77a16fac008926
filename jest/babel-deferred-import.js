// Test-only: jest runs CommonJS, where `import()` has no loader. Turns `import('x')` into a
// require on the next tick, so a lazy screen or module still arrives asynchronously, as it does
// from a split bundle in the web build.
module.exports = function deferredImport({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'jest-deferred-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
