// `ng generate page x`: Angular's own component schematic with the screens'
// naming (x/x.page.ts, class XPage), so a screen starts as every other one
// does. Adding the route and the menu entry is told in the README ("Adding a
// screen"); the route table is the app's own and stays written by hand.
const { externalSchematic } = require('@angular-devkit/schematics');

exports.page = (options) =>
  externalSchematic('@schematics/angular', 'component', {
    ...options,
    type: 'page',
    style: 'scss',
    standalone: true,
    changeDetection: 'OnPush',
  });
