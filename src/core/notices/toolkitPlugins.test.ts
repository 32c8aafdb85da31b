/*
 * Checks how `lazyToolkitPlugin` joins two things that may come in either order: the plugin's file
 * and the app that hosts it. A recording plugin stands in for a real one and notes the app passed
 * to `install`, so the tests can tell when and how often installation happened. Each test takes
 * both functions from the same fresh import, because they share that module's host promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';

// A module of its own in each test: the shared set-up has named the app of the other tests.
async function freshToolkitPlugins() {
  vi.resetModules();
  // The host promise settles once, so on a shared module a second `hostToolkitPluginsIn` would
  // change nothing.
  return import('./toolkitPlugins');
}

const appWithToolkit = () => createApp({}).use(Quasar);

function recordingPlugin() {
  const hosts: App[] = [];
  const plugin = {
    install: ({ parentApp }: { parentApp: App }) => void hosts.push(parentApp),
    create: () => 'shown',
  };
  return { hosts, plugin };
}

describe('a toolkit plugin fetched when first used', () => {
  it('waits for the app that hosts it when asked for before that app has the toolkit', async () => {
    const { hostToolkitPluginsIn, lazyToolkitPlugin } = await freshToolkitPlugins();
    const { hosts, plugin } = recordingPlugin();
    const creator = lazyToolkitPlugin(() => Promise.resolve({ default: plugin }));

    let create: (() => string) | undefined;
    // Not awaited: this promise cannot settle until the app is named further down.
    void creator().then((created) => (create = created));
    await flushPromises();
    expect(create).toBeUndefined();

    const app = appWithToolkit();
    hostToolkitPluginsIn(app);
    await flushPromises();
    expect(create?.()).toBe('shown');
    expect(hosts).toEqual([app]);
  });

  it('installs once and fetches again after a failed fetch', async () => {
    const { hostToolkitPluginsIn, lazyToolkitPlugin } = await freshToolkitPlugins();
    hostToolkitPluginsIn(appWithToolkit());
    const { hosts, plugin } = recordingPlugin();
    const load = vi
      .fn<() => Promise<{ default: typeof plugin }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: plugin });
    const creator = lazyToolkitPlugin(load);

    await expect(creator()).rejects.toThrow('offline');
    expect((await creator())()).toBe('shown');
    expect((await creator())()).toBe('shown');
    // Three calls make two loads: the failed one is forgotten, the successful one is kept and
    // serves the third call.
    expect(load).toHaveBeenCalledTimes(2);
    expect(hosts).toHaveLength(1);
  });
});
