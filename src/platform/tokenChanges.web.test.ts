import { tokenAfter } from './tokenChanges.web';

const local = { name: 'localStorage' };
const other = { name: 'sessionStorage' };

test.each([
  ['a sign-in there', { key: 'token', newValue: 'tok', storageArea: local }, 'tok'],
  ['its token removed', { key: 'token', newValue: null, storageArea: local }, null],
  ['its whole store cleared', { key: null, newValue: null, storageArea: local }, null],
  ['another entry', { key: 'cart', newValue: 'x', storageArea: local }, undefined],
  ['another store', { key: 'token', newValue: 'tok', storageArea: other }, undefined],
])('another tab: %s', (_what, change, expected) => {
  expect(tokenAfter(change, local)).toBe(expected);
});
