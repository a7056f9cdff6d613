/*
 * Checks the console's page list against the app's own map of parameter builders, in both
 * directions. One test compares the page names, and another runs each builder to see which
 * parameters it looks for and whether it reads back what the console writes. The rest cover how
 * parameterData treats empty texts and flags.
 */
import { parametersBuilderMap } from '@/backend/push_notifications/push_notifications_util';

import { parameterData, pushPages } from './page/push_pages';

// The console offers exactly the pages and parameters the app reads from a push message.

test('the same pages as the app opens from a push message', () => {
  // Sorted because order doesn't matter. A page listed twice would still fail, since object keys
  // are unique.
  expect(pushPages.map((p) => p.name).sort()).toEqual(Object.keys(parametersBuilderMap).sort());
});

test.each(pushPages.map((p) => [p.name, p.parameters] as const))(
  '%s: the app reads each parameter the console sends, of its type',
  async (name, parameters) => {
    const asked: string[] = [];
    // Stands in for the message data and notes each name the builder tests for, by "in" or by an
    // own-property check. Both traps answer that the name is absent.
    const probe = new Proxy({} as Record<string, unknown>, {
      has: (_t, key) => (typeof key === 'string' && asked.push(key), false),
      getOwnPropertyDescriptor: (_t, key) => (typeof key === 'string' && asked.push(key), undefined),
    });
    await parametersBuilderMap[name as keyof typeof parametersBuilderMap](probe);
    // A builder may check the same name more than once, so repeats are dropped before comparing.
    expect([...new Set(asked)].sort()).toEqual(parameters.map((p) => p.name).sort());

    // No sample is empty or false, so a value lost on the way can't pass for a default.
    const sample = Object.fromEntries(parameters.map((p) => [p.name, p.type === 'bool' ? true : 'x-1']));
    const read = await parametersBuilderMap[name as keyof typeof parametersBuilderMap](
      parameterData(parameters, sample),
    );
    expect(read.extra).toEqual(sample);
  },
);

test.each([
  [
    { bookingId: '7', name: '', bookingStatus: 'started' },
    { bookingId: '7', bookingStatus: 'started' },
  ],
  [{}, {}],
])('parameterData leaves out empty texts: %j', (values, data) => {
  const chat = pushPages.find((p) => p.name === 'Chat')!;
  expect(parameterData(chat.parameters, values)).toEqual(data);
});

// An unset flag is written as false, unlike an empty text, which is dropped.
test('parameterData writes a flag as true or false', () => {
  const login = pushPages.find((p) => p.name === 'Login')!;
  expect([
    parameterData(login.parameters, { isBackEnabled: true }),
    parameterData(login.parameters, {}),
  ]).toEqual([{ isBackEnabled: true }, { isBackEnabled: false }]);
});
