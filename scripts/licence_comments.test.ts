/*
 * Feeds small scripts to withoutRepeatedLicences and compares the exact text left, then runs one
 * script before and after the cut to show that it evaluates to the same value.
 */
import { withoutRepeatedLicences } from './licence_comments';

const mit = '/**\n * @license MIT\n * Copyright 2020 A\n */';
/**
 * The second case re-indents this text from three spaces to seven; the copies still match because
 * leading blanks are dropped from the comparison key.
 */
const apache = '/**\n   * @license\n   * Copyright 2021 B\n   */';

test.each([
  [
    'keeps the first copy of each text',
    `${mit}\nvar a=1;\n${mit}\nvar b=2;\n${apache}\n`,
    `${mit}\nvar a=1;\nvar b=2;\n${apache}\n`,
  ],
  [
    'matches copies indented differently',
    `${apache}\nf();\n  ${apache.replace(/\n {3}/g, '\n       ')}\ng();`,
    `${apache}\nf();\n  \ng();`,
  ],
  [
    'leaves other comments',
    `/* a */x();/* a */y();//@license z\n//@license z\n`,
    `/* a */x();/* a */y();//@license z\n//@license z\n`,
  ],
  [
    'never touches a string',
    `${mit}\nvar s=${JSON.stringify(mit)};`,
    `${mit}\nvar s=${JSON.stringify(mit)};`,
  ],
  [
    'keeps the line break a comment stood for',
    `${mit}\nfunction f(){return${mit}1}`,
    `${mit}\nfunction f(){return\n1}`,
  ],
  [
    'keeps the space a one-line comment stood for',
    `/*! @license x */var a;var/*! @license x */b;`,
    `/*! @license x */var a;var b;`,
  ],
])('%s', (_, code, expected) => {
  expect(withoutRepeatedLicences(code)).toBe(expected);
});

test('what the script does is unchanged, and a text that does not parse is left to the caller', () => {
  // The comment after return contains a line break, so JavaScript ends the statement there and r
  // is undefined. Removing it without leaving a break would make r 1.
  const code = `${mit}\nvar r=(function(){return${mit}1})();`;
  const cut = withoutRepeatedLicences(code)!;
  expect(new Function(`${cut};return r`)()).toBe(new Function(`${code};return r`)());
  expect(withoutRepeatedLicences('var = ;')).toBeNull();
});
