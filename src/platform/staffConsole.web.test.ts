import { isStaffAddress } from './staffConsole.web';

test.each([
  ['/staff', true],
  ['/staff/', true],
  ['/staff/setup', true],
  ['/staff/orders', true],
  ['/', false],
  ['/staffing', false],
  ['/order/staff', false],
  ['/zv/staff/login', false],
])('%s opens the console: %s', (path, console) => {
  expect(isStaffAddress(path)).toBe(console);
});
