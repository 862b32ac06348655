// Replaces the free identifier __BUILD_ENV__ with the build's configuration
// variables, as the web build's `define` does.
const { buildEnv: readBuildEnv } = require('../buildEnv.cjs');

const buildEnv = () => readBuildEnv(process.env, { target: 'phone' });

module.exports = function buildEnvPlugin({ types: t }) {
  return {
    name: 'morvisen-build-env',
    visitor: {
      Identifier(path) {
        if (path.node.name !== '__BUILD_ENV__') return;
        if (path.scope.hasBinding('__BUILD_ENV__')) return;
        if (!path.isReferencedIdentifier()) return;
        const env = buildEnv();
        path.replaceWith(
          t.objectExpression(
            Object.keys(env)
              .sort()
              .map((k) => t.objectProperty(t.stringLiteral(k), t.stringLiteral(env[k]))),
          ),
        );
      },
    },
  };
};
module.exports.buildEnv = buildEnv;
