import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEV_CONFIG_FILE, writeDevConfig } from './demo-session.ts';

interface AssetEntry {
  glob: string;
  input: string;
  output: string;
  ignore?: string[];
}

describe('the dev server against the demo price server', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('serves every asset of the app, with the written config file in place of the shop one', async () => {
    const workspace = JSON.parse(await readFile(new URL('../angular.json', import.meta.url), 'utf8'));
    const build = workspace.projects.scanner.architect.build;
    const assets: AssetEntry[] = build.options.assets;
    const demoAssets: AssetEntry[] = build.configurations.demo.assets;

    const shopAssets = assets.find((entry) => entry.input === 'src/assets');
    expect(demoAssets).toEqual(
      expect.arrayContaining([
        ...assets.filter((entry) => entry !== shopAssets),
        { ...shopAssets, ignore: ['config.json'] },
        { glob: 'config.json', input: dirname(DEV_CONFIG_FILE), output: 'assets' },
      ]),
    );
    expect(demoAssets).toHaveLength(assets.length + 1);
    expect(workspace.projects.scanner.architect.serve.configurations.demo.buildTarget).toBe(
      'scanner:build:development,demo',
    );
  });

  it('writes a config file that names the demo server, making its folder', async () => {
    dir = await mkdtemp(join(tmpdir(), 'dev-config-'));
    const file = join(dir, 'nested', 'config.json');
    await writeDevConfig('http://127.0.0.1:3939', file);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ API_BASE_URL: 'http://127.0.0.1:3939' });
  });
});
