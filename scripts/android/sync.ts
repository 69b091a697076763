// Runs after every "npx cap copy android" and "npx cap sync android" (package.json's capacitor:copy:after):
// fits the Android project to the web build that has just been copied into it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bridgeInjectionProblem } from './bridge-injection.ts';
import { cleartextDecision, networkSecurityConfig } from './network-security.ts';

/** Where the Capacitor CLI copies the web build; this copy is what the APK carries. */
export const ANDROID_WEB_ASSETS = 'android/app/src/main/assets/public';
export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';
const SOURCE_CONFIG = 'src/assets/config.json';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/** The camera's barcode decoder, which the app loads from its own files, never from another host. */
export const DECODER_FILE = 'assets/decoder/zxing_reader.wasm';
const CAMERA_PERMISSION = /<uses-permission\s+android:name="android\.permission\.CAMERA"\s*\/>/;

export interface AndroidSyncOutcome {
  /** The one host that plain HTTP may reach, if any. */
  host?: string;
  notes: string[];
  warnings: string[];
}

async function readText(path: string): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Writes the network security configuration from the copied assets/config.json, so that the APK
 * permits cleartext to the address it will actually use and to nothing else, and checks the copy.
 */
export async function syncAndroid(root: string): Promise<AndroidSyncOutcome> {
  const notes: string[] = [];
  const warnings: string[] = [];
  const assets = join(root, ANDROID_WEB_ASSETS);

  const copied = await readText(join(assets, 'assets/config.json'));
  const decision = cleartextDecision(copied);
  const target = join(root, NETWORK_SECURITY_CONFIG);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, networkSecurityConfig(decision.host));
  if (decision.note !== undefined) {
    notes.push(decision.note);
  }
  if (decision.warning !== undefined) {
    warnings.push(decision.warning);
  }

  const source = await readText(join(root, SOURCE_CONFIG));
  if (copied !== undefined && source !== undefined && copied !== source) {
    warnings.push(
      `The web build's assets/config.json differs from ${SOURCE_CONFIG}: the APK would keep the old address. ` +
        'Run "npm run build", then "npx cap sync android" again.',
    );
  }

  const html = await readText(join(assets, 'index.html'));
  const injection = html === undefined ? undefined : bridgeInjectionProblem(html);
  if (injection !== undefined) {
    warnings.push(injection);
  }
  // The web view asks for the camera only when the manifest declares it; without, every tap is refused.
  const manifest = await readText(join(root, ANDROID_MANIFEST));
  if (manifest !== undefined && !CAMERA_PERMISSION.test(manifest)) {
    warnings.push(`${ANDROID_MANIFEST} declares no android.permission.CAMERA: the camera button will always be refused.`);
  }
  if (html !== undefined && (await readText(join(assets, DECODER_FILE))) === undefined) {
    warnings.push(`The web build has no ${DECODER_FILE}: the camera cannot read barcodes. Run "npm run build" again.`);
  }
  return { host: decision.host, notes, warnings };
}

async function main(): Promise<void> {
  // The CLI runs this hook for every platform it copies to.
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  if (platform !== undefined && platform !== 'android') {
    return;
  }
  const outcome = await syncAndroid(process.env['CAPACITOR_ROOT_DIR'] ?? process.cwd());
  for (const note of outcome.notes) {
    console.log(`[info] android: ${note}`);
  }
  for (const warning of outcome.warnings) {
    console.warn(`[warn] android: ${warning}`);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
