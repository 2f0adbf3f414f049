// The rest of the app's code: loaded once, the start-up hook first, and asked for again after
// a failed load (each case in its own module registry, so nothing is loaded beforehand).

test('the start-up hook sees the code before anyone who asked for it', async () => {
  await jest.isolateModulesAsync(async () => {
    const load = require('../loadRest') as typeof import('../loadRest');
    const seen: string[] = [];
    load.whenRestLoads((rest) => seen.push(`start-up ${typeof rest.startUp}`));
    expect(load.restIfLoaded()).toBeNull();
    // Both calls share one load. The client comes last because api() first waits for a frame and a
    // timer before it joins that load.
    await Promise.all([
      load.loadRest().then(() => seen.push('screen')),
      load.api().then((Api) => seen.push(`client ${typeof Api.ItemCategory.listRoot}`)),
    ]);
    expect(seen).toEqual(['start-up function', 'screen', 'client function']);
    // The very same module object, not merely an equal one.
    expect(load.restIfLoaded()).toBe(await load.loadRest());
  });
});

test('a start-up hook that takes tasks hands the code out once it has finished', async () => {
  await jest.isolateModulesAsync(async () => {
    const load = require('../loadRest') as typeof import('../loadRest');
    const seen: string[] = [];
    load.whenRestLoads(async () => {
      seen.push('start-up begins');
      // A real timer keeps the hook unfinished for a task, during which the code has arrived but
      // must not yet be handed out.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(load.restIfLoaded()).toBeNull();
      seen.push('start-up done');
    });
    // restLoaded() asks for nothing itself; it settles here because of the loadRest() beside it.
    await Promise.all([
      load.loadRest().then(() => seen.push('screen')),
      load.restLoaded().then(() => seen.push('waiting root')),
    ]);
    expect(seen.slice(0, 2)).toEqual(['start-up begins', 'start-up done']);
    // Sorted, since only the hook's place before both matters, not which of the two hears first.
    expect(seen.slice(2).sort()).toEqual(['screen', 'waiting root']);
    expect(load.restIfLoaded()).not.toBeNull();
  });
});

test('a load that failed is asked for again', async () => {
  let arrives = false;
  // doMock is not hoisted, so the factory can read the flag above. It throws on the first import
  // and, with the flag set, returns the marker on the second.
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
    // The registration would otherwise outlast this test and give later imports the marker.
    jest.dontMock('../rest');
  }
});
