// Metro refuses import() of a non-literal specifier (a library's optional
// loader); such a call becomes a rejected promise on the phone.
module.exports = function rejectDynamicImport({ types: t }) {
  return {
    name: 'morvisen-reject-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [arg] = path.node.arguments;
        if (arg && arg.type === 'StringLiteral') return;
        if (arg && arg.type === 'TemplateLiteral' && arg.expressions.length === 0) return;
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('reject')), [
            t.newExpression(t.identifier('Error'), [t.stringLiteral('dynamic import is not available')]),
          ]),
        );
      },
    },
  };
};
