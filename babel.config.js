// Jest runs the app as CommonJS without ES module support, so there `import(x)` becomes
// `require(x)` after a tick; Metro bundles `import()` itself (a bundle of its own on the web).
function dynamicImportAsRequire({ template }) {
  const asRequire = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(asRequire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

// Firebase's ES module builds export their functions and classes through one list at the end
// (`export { getDoc, loadBundle, … }`). Expo's tree shaking takes a name in such a list as used
// by the module itself, so none of them is ever left out: here each function or class of the
// list that keeps its own name is exported where it is declared instead, which the tree
// shaking can drop when nothing imports it.
const firebaseBuild = /[\\/]node_modules[\\/]@firebase[\\/]/;
function exportsOnDeclarations({ types: t }) {
  return {
    visitor: {
      Program(program, state) {
        if (!firebaseBuild.test(state.filename ?? '')) return;
        for (const statement of program.get('body')) {
          if (!statement.isExportNamedDeclaration()) continue;
          if (statement.node.source || statement.node.declaration) continue;
          const listed = statement.node.specifiers.filter((specifier) => {
            const { local, exported } = specifier;
            if (!t.isIdentifier(exported) || exported.name !== local.name) return true;
            const declaration = program.scope.getBinding(local.name)?.path;
            const movable =
              declaration?.parentPath === program &&
              (declaration.isFunctionDeclaration() || declaration.isClassDeclaration());
            if (movable) declaration.replaceWith(t.exportNamedDeclaration(declaration.node, []));
            return !movable;
          });
          if (listed.length === 0) statement.remove();
          else statement.node.specifiers = listed;
        }
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [exportsOnDeclarations],
  };
};
