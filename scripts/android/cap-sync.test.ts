import { afterEach, describe, expect, it } from 'vitest';
import { execFile, execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Stands in for the web build, which takes too long here: an index.html and the source's config.json. */
const FAKE_BUILD = `
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
mkdirSync('www/assets', { recursive: true });
writeFileSync('www/index.html', '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="script-src \\'self\\'"></head><body></body></html>');
copyFileSync('src/assets/config.json', 'www/assets/config.json');
`;

/** A fresh clone of the project in a temporary folder: its committed files, node_modules borrowed, no www/. */
async function freshClone(config: string): Promise<string> {
  const clone = await mkdtemp(join(tmpdir(), 'scanner-clone-'));
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'scripts/android', 'capacitor.config.ts'],
    { cwd: repo, encoding: 'utf8' },
  )
    .split('\n')
    .filter((file) => file !== '' && existsSync(join(repo, file)));
  for (const file of files) {
    await mkdir(dirname(join(clone, file)), { recursive: true });
    await cp(join(repo, file), join(clone, file));
  }
  const pkg = JSON.parse(await readFile(join(repo, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
  pkg.scripts['build'] = 'node fake-build.mjs';
  await writeFile(join(clone, 'package.json'), JSON.stringify(pkg, null, 2));
  await writeFile(join(clone, 'fake-build.mjs'), FAKE_BUILD);
  await mkdir(join(clone, 'src/assets'), { recursive: true });
  await writeFile(join(clone, 'src/assets/config.json'), config);
  await symlink(join(repo, 'node_modules'), join(clone, 'node_modules'), 'dir');
  return clone;
}

/** Runs a command in the clone, with the project's tools on the path; rejects when it exits with a failure. */
function run(clone: string, command: string, args: string[]): Promise<{ stdout: string; stderr: string }> {
  return promisify(execFile)(command, args, {
    cwd: clone,
    shell: process.platform === 'win32',
    env: { ...process.env, PATH: [join(repo, 'node_modules/.bin'), process.env['PATH']].join(delimiter) },
  });
}

describe('the Android sync', () => {
  let clone: string | undefined;

  afterEach(async () => {
    if (clone !== undefined) {
      await rm(clone, { recursive: true, force: true });
    }
  });

  it('npm run android:sync on a fresh clone builds the web app, copies it and permits cleartext to its server alone', async () => {
    clone = await freshClone('{ "API_BASE_URL": "http://prices.shop.lan:3939/" }');
    const { stdout } = await run(clone, 'npm', ['run', 'android:sync']);

    expect(existsSync(join(clone, 'www/index.html'))).toBe(true);
    const copied = join(clone, 'android/app/src/main/assets/public');
    expect(await readFile(join(copied, 'assets/config.json'), 'utf8')).toContain('prices.shop.lan');
    const security = await readFile(join(clone, 'android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
    expect(security.match(/<domain\b[^>]*>[^<]*<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">prices.shop.lan</domain>',
    ]);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    const manifest = await readFile(join(clone, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(stdout).toContain('Plain HTTP is allowed to prices.shop.lan only.');
  }, 120_000);

  it('npx cap sync android alone builds nothing: on a fresh clone it stops and asks for the web build', async () => {
    clone = await freshClone('{ "API_BASE_URL": "http://prices.shop.lan:3939/" }');
    const cli = join(repo, 'node_modules/@capacitor/cli/bin/capacitor');
    const failure = await run(clone, process.execPath, [cli, 'sync', 'android']).then(
      () => undefined,
      (error: { stdout: string; stderr: string }) => error,
    );

    expect(failure, 'the sync fails').toBeDefined();
    expect(`${failure?.stdout}${failure?.stderr}`).toContain('npm run build');
    expect(existsSync(join(clone, 'www'))).toBe(false);
  }, 120_000);
});
