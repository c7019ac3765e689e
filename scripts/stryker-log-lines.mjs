// A Stryker ignorer: the lines the app writes to the console are its log, read
// by people, not behaviour a customer meets, so their texts are not mutated.
import { PluginKind, declareValuePlugin } from '@stryker-mutator/api/plugin';

/** Whether `path` is a statement `console.log(...)`. */
function isLogLine(path) {
  if (!path.isExpressionStatement()) return false;
  const call = path.node.expression;
  return (
    call.type === 'CallExpression' &&
    call.callee.type === 'MemberExpression' &&
    call.callee.object.type === 'Identifier' &&
    call.callee.object.name === 'console' &&
    call.callee.property.type === 'Identifier' &&
    call.callee.property.name === 'log'
  );
}

export const strykerPlugins = [
  declareValuePlugin(PluginKind.Ignore, 'log-lines', {
    shouldIgnore: (path) => (isLogLine(path) ? 'a log line: read by people, not behaviour' : undefined),
  }),
];
