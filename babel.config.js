// Expo's preset; under jest, `import()` becomes a require, since jest runs the app as CommonJS.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        // Ordinary calls have another callee type and stay as they are.
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        // The arrow delays the require, so a module that throws while loading rejects the promise:
        // `import('./a')` becomes `Promise.resolve().then(() => require('./a'))`.
        const later = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [later]),
        );
      },
    },
  };
}

module.exports = function config(api) {
  // True when Babel's environment is "test"; asking through api also ties the cached config to
  // that environment.
  const testing = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [dynamicImportAsRequire] : [],
  };
};
