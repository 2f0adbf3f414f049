// The rest of the app's code: loaded once, the start-up hook first, and asked for again after
// a failed load (each case in its own module registry, so nothing is loaded beforehand).

test('the start-up hook sees the code before anyone who asked for it', async () => {
  await jest.isolateModulesAsync(async () => {
    const load = require('../loadRest') as typeof import('../loadRest');
    const seen: string[] = [];
    load.whenRestLoads((rest) => seen.push(`start-up ${typeof rest.startUp}`));
    expect(load.restIfLoaded()).toBeNull();
    await Promise.all([
      load.loadRest().then(() => seen.push('screen')),
      load.api().then((Api) => seen.push(`client ${typeof Api.ItemCategory.listRoot}`)),
    ]);
    expect(seen).toEqual(['start-up function', 'screen', 'client function']);
    expect(load.restIfLoaded()).toBe(await load.loadRest());
  });
});

test('a load that failed is asked for again', async () => {
  let arrives = false;
  jest.doMock('../rest', () => {
    if (!arrives) throw new Error('offline');
    return { marker: 'the code' };
  });
  try {
    await jest.isolateModulesAsync(async () => {
      const load = require('../loadRest') as typeof import('../loadRest');
      await expect(load.loadRest()).rejects.toThrow('offline');
      expect(load.restIfLoaded()).toBeNull();
      arrives = true;
      await expect(load.loadRest()).resolves.toEqual({ marker: 'the code' });
    });
  } finally {
    jest.dontMock('../rest');
  }
});
