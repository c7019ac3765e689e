// A Stryker ignorer: the lines the app writes to the console are its log, read
// by people, not behaviour a customer meets, so their texts are not mutated:
// a `console.log(...)` call, an arrow that only logs (`.catch(() => console.log(...))`),
// and the session store's `failed('what')`, which makes such an arrow.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

/** Whether `node` is a call `console.log(...)` or `failed(...)`. */
function isLogCall(node) {
  if (node?.type !== 'CallExpression') return false;
  const { callee } = node;
  if (callee.type === 'Identifier') return callee.name === 'failed';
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
      const logs = isLogCall(node) || (node.type === 'ArrowFunctionExpression' && isLogCall(node.body));
      return logs ? 'a log line: read by people, not behaviour' : undefined;
    },
  }),
];
