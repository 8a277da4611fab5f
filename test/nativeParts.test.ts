// The build's rewrite of packages that take "react-native" whole (see vite.config.ts).
import { describe, expect, it } from 'vitest';
import { nativeParts } from '../vite.config';

/**
 * Declaring `this` lets each hook be run through `call` with a context of the test's choosing.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (name: 'transform' | 'resolveId' | 'load') => nativeParts[name] as unknown as Hook;
/**
 * The context is an empty object, so the hook can use nothing of a real plugin context here. Null
 * means the module was left untouched.
 */
const transform = (code: string, id: string) =>
  hook('transform').call({}, code, id) as { code: string } | null;

const PACKAGE = '/repo/node_modules/some-list/dist/index.js';

describe('a package that takes react-native whole', () => {
  it.each([
    {
      form: 'a CommonJS require read by member',
      code: 'var rn_1 = require("react-native");\nvar a = rn_1.View; rn_1.Animated.timing(); rn_1.View;',
      taken: 'var rn_1 = require("\\u0000react-native-parts:Animated,View")',
    },
    {
      form: 'a namespace import read by member',
      code: "import * as RN from 'react-native';\nexport const manager = RN.InteractionManager;",
      taken: 'import * as RN from "\\u0000react-native-parts:InteractionManager"',
    },
  ])('$form takes only the members it reads', ({ code, taken }) => {
    const result = transform(code, PACKAGE);
    expect(result?.code.split('\n')[0]).toBe(`${taken};`);
    // The rest of the module is left as it was.
    expect(result?.code.split('\n').slice(1)).toEqual(code.split('\n').slice(1));
  });

  it.each([
    { form: 'hands the whole on', code: 'var rn = require("react-native");\nuse(rn);' },
    {
      form: 'reads a member by a computed name',
      code: "var rn = require('react-native');\nrn[name];",
    },
    { form: 'never reads it', code: 'var rn = require("react-native");\n' },
    { form: 'takes only named members already', code: "import { View } from 'react-native';" },
  ])('a package that $form is left as it is', ({ code }) => {
    // Null, not an unchanged copy of the code, is the expected answer.
    expect(transform(code, PACKAGE)).toBeNull();
  });

  it("leaves the application's own code alone", () => {
    const code = 'var rn = require("react-native");\nrn.View;';
    // The same `rn.View` form is rewritten under `node_modules`, so here the path alone decides.
    expect(transform(code, '/repo/app/ui/View.js')).toBeNull();
  });

  it('serves the members as a module of named exports of react-native', () => {
    // This id holds a real NUL, which is what the escape in the rewritten source becomes once
    // parsed. It must come back unchanged, since `load` reads the member names from it; null for
    // plain `react-native` leaves that name to normal resolution.
    const id = hook('resolveId').call({}, '\0react-native-parts:Animated,View');
    expect(id).toBe('\0react-native-parts:Animated,View');
    expect(hook('load').call({}, id)).toBe("export { Animated, View } from 'react-native';");
    expect(hook('resolveId').call({}, 'react-native')).toBeNull();
  });
});
