// `ng generate page x` and `ng generate component x`: Angular's own component
// schematic with the project's naming. A screen is x/x.page.ts, class XPage,
// so it starts as every other one does; every unit test is a *.test.ts file.
// Adding the route and the menu entry is told in the README ("Adding a screen"); the
// route table is the app's own and stays written by hand.
const { chain, externalSchematic } = require('@angular-devkit/schematics');

/** Renames the test files the rule before it created from x.spec.ts to x.test.ts. */
function testsNamedTest() {
  return (tree) => {
    for (const action of tree.actions) {
      if (action.kind === 'c' && action.path.endsWith('.spec.ts')) tree.rename(action.path, action.path.replace(/\.spec\.ts$/, '.test.ts'));
    }
  };
}

exports.component = (options) => chain([externalSchematic('@schematics/angular', 'component', options), testsNamedTest()]);

exports.page = (options) =>
  exports.component({
    ...options,
    type: 'page',
    style: 'scss',
    standalone: true,
    changeDetection: 'OnPush',
  });
