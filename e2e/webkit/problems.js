// Served first in the page under test (after its security policy, so the
// policy applies to it too): records CSP violations, uncaught errors and
// unhandled rejections, and the console's lines, for the test to read back.
(function () {
  var problems = (window.__problems = []);
  var lines = (window.__consoleLines = []);
  document.addEventListener('securitypolicyviolation', function (e) {
    problems.push('CSP violation: ' + e.violatedDirective + ' ' + e.blockedURI);
  });
  window.addEventListener('error', function (e) {
    problems.push('page error: ' + e.message);
  });
  window.addEventListener('unhandledrejection', function (e) {
    var reason = e.reason;
    problems.push('page error: unhandled rejection ' + (reason && reason.message ? reason.message : String(reason)));
  });
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      lines.push(Array.prototype.map.call(arguments, String).join(' '));
      return original.apply(console, arguments);
    };
  });
})();
