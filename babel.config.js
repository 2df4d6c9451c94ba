// Jest runs CommonJS without a module loader for `import()`: in tests each lazy screen's
// import becomes a require on the next tick, as the web bundler's split chunks behave.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest replaces Reanimated and Worklets with their mocks (jest.setup.ts), so their Babel
  // plugin would only walk every transformed file for nothing on a cold cache.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  api.cache.using(() => underJest);
  const options = underJest ? { worklets: false, reanimated: false } : {};
  return {
    presets: [['babel-preset-expo', options]],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
