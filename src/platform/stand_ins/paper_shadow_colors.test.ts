/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';

import * as standIn from './paper_shadow_colors';

const paperModules = 'react-native-paper/lib/module/';

it("gives Paper's shadows each colour of the palette that they read, with the palette's value", () => {
  const shadows = fs.readFileSync(require.resolve(`${paperModules}styles/shadow.js`), 'utf8');
  expect(shadows).toContain("import * as MD2Colors from './themes/v2/colors';");
  const palette: Record<string, string> = require(`${paperModules}styles/themes/v2/colors`);
  const read = [...shadows.matchAll(/MD2Colors\.(\w+)/g)].map((match) => match[1]!);
  expect(read).not.toHaveLength(0);
  const given: Record<string, string> = standIn;
  for (const name of read) expect([name, given[name]]).toEqual([name, palette[name]]);
});
