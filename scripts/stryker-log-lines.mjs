// A Stryker ignorer: the lines the app writes to the console are its log, read
// by people, not behaviour a customer meets, so their texts are not mutated:
// a `console.log(...)` call, an arrow or a block that only logs
// (`.catch(() => console.log(...))`), and the session store's `failed('what')`,
// which makes such an arrow.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

/** Whether `node` is a call `console.log(...)`, `failed(...)` or `failed(...)()`. */
function isLogCall(node) {
  if (node?.type !== 'CallExpression') return false;
  const { callee } = node;
  if (callee.type === 'Identifier') return callee.name === 'failed';
  if (callee.type === 'CallExpression') return isLogCall(callee);
  return (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'console' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'log'
  );
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'log-lines', {
    shouldIgnore(path) {
      const { node } = path;
      const logs =
        isLogCall(node) ||
        // The line's removal (the CallExpression mutator).
        (node.type === 'ExpressionStatement' && isLogCall(node.expression)) ||
        (node.type === 'ArrowFunctionExpression' && isLogCall(node.body)) ||
        // A block that only logs (a `catch` that says what failed).
        (node.type === 'BlockStatement' &&
          node.body.length > 0 &&
          node.body.every((statement) => statement.type === 'ExpressionStatement' && isLogCall(statement.expression)));
      return logs ? 'a log line: read by people, not behaviour' : undefined;
    },
  }),
];
