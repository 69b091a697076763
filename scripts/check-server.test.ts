import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BARCODES } from '../demo-server/catalogue.ts';
import { startDemoServer, type DemoServer } from '../demo-server/server.ts';

const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const CLI = fileURLToPath(new URL('check-server.ts', import.meta.url));

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.clearFaults());

// Without NO_COLOR, so that only the missing terminal keeps the colours away.
const { NO_COLOR: _, ...env } = process.env;

/** Runs the command as npm run would, without a terminal, and gives its exit status and output. */
function run(...args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(TSX, [CLI, ...args], { timeout: 30_000, env }, (error, stdout, stderr) =>
      resolve({ status: error ? Number(error.code ?? -1) : 0, stdout, stderr }),
    );
  });
}

// Spawning the command takes a moment of its own on a busy machine.
describe('npm run check-server', { timeout: 40_000 }, () => {
  it('exits 0 against a healthy server, with an aligned table and a summary', async () => {
    const { status, stdout } = await run(server.url, DEMO_BARCODES.onePhoto);
    expect(status).toBe(0);
    const rows = stdout.split('\n').filter((line) => /\s(PASS|FAIL|WARN|SKIP)\s/.test(line));
    expect(rows.length).toBeGreaterThan(30);
    const column = stdout
      .split('\n')
      .find((line) => line.startsWith('CHECK'))!
      .indexOf('RESULT');
    for (const row of rows) expect(row.slice(column, column + 4)).toMatch(/^(PASS|WARN)$/);
    expect(stdout).not.toContain('\x1b['); // no colours when not writing to a terminal
    expect(stdout.trimEnd().split('\n').at(-1)).toMatch(/^PASSED: every required check passed \(\d+ passed, 0 failed/);
  });

  it('exits 1 and names the fault when a check fails', async () => {
    server.addFault({ match: 'availablewarehouses', kind: 'status', status: 503 });
    const { status, stdout } = await run(server.url);
    expect(status).toBe(1);
    expect(stdout).toMatch(/^warehouses: reply\s+FAIL\s+status 503 Service Unavailable: the app shows a failure/m);
    expect(stdout).toMatch(/^FAILED: .*1 failed/m);
  });

  it('prints the report as JSON on request', async () => {
    const { status, stdout } = await run(server.url, '--json', '--origin', 'http://tablet.example:8100/app/');
    expect(status).toBe(0);
    const report = JSON.parse(stdout) as { passed: boolean; origin: string };
    expect(report).toMatchObject({ passed: true, origin: 'http://tablet.example:8100' });
  });

  it("prints the server's texts escaped, in the table and in JSON alike", async () => {
    const name = '\x1b]0;PASSED\x07\x1b[2J\x1b[H\u009b1A\u202e\nreachable  PASS';
    const shown = String.raw`\x1b]0;PASSED\x07\x1b[2J\x1b[H\x9b1A\u202e\x0areachable  PASS`;
    server.addFault({
      match: 'availablepricetypes',
      kind: 'body',
      body: JSON.stringify({ Result: [{ Id: 1, Name: name }] }),
    });
    const [table, json] = await Promise.all([run(server.url), run(server.url, '--json')]);
    expect(table.stdout).toMatch(/^price list +PASS {4}1 "/m);
    expect(table.stdout).toContain(`PASS    1 "${shown}", the first`);
    expect(json.stdout).toContain(JSON.stringify(`1 "${shown}", the first`).slice(1, -1));
    // Nothing a terminal acts on but the line breaks between the rows.
    const rows = [table, json].flatMap(({ stdout }) => stdout.split('\n'));
    for (const row of rows) expect(row).not.toMatch(/[\p{Cc}\u202e]/u);
  });

  it.each([
    ['no arguments', [], /The base address is missing/],
    ['an invalid base address', ['shop:3939'], /is not an http:\/\/ or https:\/\/ address/],
    ['too many arguments', ['http://127.0.0.1:1', '1', '2', '3', '4'], /Too many arguments: 4/],
    ['a bad time limit', ['http://127.0.0.1:1', '--timeout', '0'], /--timeout must be a whole number/],
    ['an unknown option', ['http://127.0.0.1:1', '--colour'], /Unknown option '--colour'/],
    ['a dot segment as barcode', ['http://127.0.0.1:1', '..'], /cannot be sent as a path segment/],
  ])('exits 2 with the usage text for %s', async (_, args, message) => {
    const { status, stdout, stderr } = await run(...args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
    expect(stderr).toContain('Usage: npm run check-server -- <base address>');
    expect(stdout).toBe('');
  });

  it('shows the usage text on --help', async () => {
    const { status, stdout } = await run('--help');
    expect(status).toBe(0);
    expect(stdout).toMatch(
      /^Usage: npm run check-server -- <base address> \[barcode \[priceListId \[companyUnitId\]\]\]/,
    );
  });
});
