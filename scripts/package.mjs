// `npm run package [-- --version X.Y.Z]`: a release of the program as
//   dist/release/nuribom-<version>-linux-x64.tar.gz  per-user archive (extract, run ./install; also the update archive)
//   dist/release/nuribom_<version>_amd64.deb          Debian package (/opt/nuribom, `nuribom` command)
//   dist/release/feed/<channel>.json                  the channel's signed manifest, with the archive beside it
// Settings (environment):
//   NURIBOM_RELEASE_KEY      the Ed25519 release-signing key (PEM); default ~/.config/nuribom/release-signing-key.pem,
//                            made on first use. Never inside the repository.
//   NURIBOM_RELEASE_FEED     the feed folder's address built into the program (default http://127.0.0.1:9400/)
//   NURIBOM_RELEASE_CHANNEL  default stable
//   NURIBOM_DOWNLOAD_PAGE    the product's download page built into the program
//   NURIBOM_RELEASE_OUT      the output folder (default dist/release)
import { execFileSync } from 'node:child_process';
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { ROOT } from './setup.mjs';
import { signFeed } from '../shell/update/feed.ts';

// Packages the built shell loads at run time rather than carrying in its bundle (native code, or files of their own).
const RUNTIME_PACKAGES = ['playwright-core', '@napi-rs/keyring', 'dbus-next', 'x11'];
// Optional packages are left out (build tools among them) except the sign-in keyring's native part for this machine.
const NATIVE_PARTS = ['@napi-rs/keyring-linux-x64-gnu'];

/**
 * Returns the word that follows the flag, so `--version 1.2.3` gives `1.2.3`. A missing flag, or
 * one that is the last word, gives undefined, and the callers then fall back with `??`.
 */
function argument(name) {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const version = argument('--version') ?? pkg.version;
// Only three dot-separated numbers pass: `1.2.3` does, `1.2` and `1.2.3-beta` stop the run before
// anything is written. The value goes into folder and file names and the Debian control file.
if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`not a release version: ${version}`);
const channel = process.env.NURIBOM_RELEASE_CHANNEL || 'stable';
/**
 * Any run of trailing slashes becomes exactly one, so a base ending in `feed` or `feed//` ends in
 * `feed/` and the manifest name can simply be appended.
 */
const feedBase = (process.env.NURIBOM_RELEASE_FEED || 'http://127.0.0.1:9400/').replace(/\/*$/, '/');
const downloadPage = process.env.NURIBOM_DOWNLOAD_PAGE || 'https://nuribom.example/download';
/**
 * A relative output folder counts from the repository root, not from the caller's working
 * directory; an absolute one is taken as it is.
 */
const out = path.resolve(ROOT, process.env.NURIBOM_RELEASE_OUT || 'dist/release');
const keyFile = process.env.NURIBOM_RELEASE_KEY || path.join(homedir(), '.config/nuribom/release-signing-key.pem');

function signingKey() {
  // The separator at the end of the prefix keeps a sibling folder whose name merely begins like
  // the repository's from being refused.
  if (path.resolve(keyFile).startsWith(ROOT + path.sep)) throw new Error('the release-signing key must not lie inside the repository');
  if (!existsSync(keyFile)) {
    mkdirSync(path.dirname(keyFile), { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync('ed25519');
    // Readable and writable by the owner only. Installed programs carry the matching public key,
    // so replacing this file means later manifests no longer match the key they hold.
    writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
    console.log(`[package] made a new release-signing key: ${keyFile}`);
  }
  const privateKeyPem = readFileSync(keyFile, 'utf8');
  // The public half is derived from the private key on each run rather than stored, so the key
  // built into the shell always belongs to the one that signs the manifest below.
  return { privateKeyPem, publicKey: createPublicKey(createPrivateKey(privateKeyPem)).export({ type: 'spki', format: 'pem' }).toString() };
}

/** The named packages and everything they need, as installed in node_modules. */
function runtimeClosure(names) {
  // Walks the dependencies breadth first; `seen` ends cycles and keeps a shared package from being
  // listed twice.
  const seen = new Set();
  const queue = [...names];
  while (queue.length) {
    const name = queue.shift();
    const folder = path.join(ROOT, 'node_modules', name);
    // A name without a top-level folder is skipped. A dependency nested in its parent's own
    // node_modules is such a case, and it travels with the parent's recursive copy.
    if (seen.has(name) || !existsSync(folder)) continue;
    seen.add(name);
    const manifest = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8'));
    queue.push(...Object.keys(manifest.dependencies ?? {}));
  }
  return [...seen];
}

/**
 * Has to come before the shell build, which writes the public key into the bundle.
 */
const keys = signingKey();
const stage = path.join(out, `nuribom-${version}`);
// Starts from an empty stage, because the whole folder is archived and leftovers of an earlier run
// of the same version would ship too.
rmSync(stage, { recursive: true, force: true });
mkdirSync(stage, { recursive: true });

console.log(`[package] ${version}: client`);
// Builds the client straight into the stage. `--emptyOutDir` is explicit because Vite does not
// empty a folder outside its root by default, and the output folder may lie there.
execFileSync(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', path.join(stage, 'client'), '--emptyOutDir', '--sourcemap', 'false'], {
  cwd: ROOT,
  stdio: 'inherit',
});

console.log(`[package] ${version}: shell`);
// The external packages stay as plain imports in the output, so they must be found in the stage's
// node_modules, which the loop below fills. `define` replaces `__NURIBOM_RELEASE__` in the source
// with the release settings as an object literal.
await build({
  entryPoints: [path.join(ROOT, 'shell/main.ts')],
  outfile: path.join(stage, 'shell/main.mjs'),
  bundle: true,
  external: RUNTIME_PACKAGES,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  logLevel: 'warning',
  // Bundled CommonJS packages ask for `require`; an ES module has none of its own.
  banner: { js: "import { createRequire as __nuribomRequire } from 'node:module'; const require = __nuribomRequire(import.meta.url);" },
  define: {
    __NURIBOM_RELEASE__: JSON.stringify({ channel, feedUrl: `${feedBase}${channel}.json`, publicKey: keys.publicKey, downloadPage }),
  },
});
for (const name of runtimeClosure([...RUNTIME_PACKAGES, ...NATIVE_PARTS])) {
  // `dereference` copies what a symbolic link points at, so the stage holds no links back into
  // this machine's node_modules.
  cpSync(path.join(ROOT, 'node_modules', name), path.join(stage, 'node_modules', name), { recursive: true, dereference: true });
}
// Written anew rather than copied, so it carries no scripts or dependency lists, and its version
// is the checked one, which `--version` can make differ from the repository's.
writeFileSync(
  path.join(stage, 'package.json'),
  `${JSON.stringify({ name: 'nuribom', version, private: true, type: 'module', description: pkg.description }, null, 2)}\n`,
);
writeFileSync(path.join(stage, 'VERSION'), version);
cpSync(path.join(ROOT, 'assets'), path.join(stage, 'assets'), { recursive: true });
mkdirSync(path.join(stage, 'bin'));
mkdirSync(path.join(stage, 'share'));
cpSync(path.join(ROOT, 'packaging/run.sh'), path.join(stage, 'bin/nuribom'));
cpSync(path.join(ROOT, 'packaging/launcher.sh'), path.join(stage, 'share/launcher.sh'));
cpSync(path.join(ROOT, 'packaging/nuribom.desktop'), path.join(stage, 'share/nuribom.desktop'));
cpSync(path.join(ROOT, 'packaging/install.sh'), path.join(stage, 'install'));
// Sets the executable bits whatever modes the source files have; tar and the copy into the Debian
// tree carry them on.
for (const file of ['bin/nuribom', 'install']) chmodSync(path.join(stage, file), 0o755);

console.log(`[package] ${version}: per-user archive`);
const archiveName = `nuribom-${version}-linux-x64.tar.gz`;
const archive = path.join(out, archiveName);
// `-C stage .` stores paths relative to the stage, so the archive unpacks without a top-level
// folder. Owner and group are recorded as 0 instead of the building user's ids.
execFileSync('tar', ['-czf', archive, '--owner=0', '--group=0', '--numeric-owner', '-C', stage, '.']);

console.log(`[package] ${version}: Debian package`);
const debRoot = path.join(out, `deb-${version}`);
rmSync(debRoot, { recursive: true, force: true });
mkdirSync(path.join(debRoot, 'DEBIAN'), { recursive: true });
cpSync(stage, path.join(debRoot, 'opt/nuribom'), { recursive: true });
// The per-user installer belongs to the archive only; here dpkg does the installing.
rmSync(path.join(debRoot, 'opt/nuribom/install'));
mkdirSync(path.join(debRoot, 'usr/bin'), { recursive: true });
cpSync(path.join(ROOT, 'packaging/command.sh'), path.join(debRoot, 'usr/bin/nuribom'));
chmodSync(path.join(debRoot, 'usr/bin/nuribom'), 0o755);
mkdirSync(path.join(debRoot, 'usr/share/applications'), { recursive: true });
writeFileSync(
  path.join(debRoot, 'usr/share/applications/nuribom.desktop'),
  readFileSync(path.join(ROOT, 'packaging/nuribom.desktop'), 'utf8').replace('@EXEC@', '/usr/bin/nuribom'),
);
// The size chooses both source and target: 48 copies `icon-48.png` to `48x48/apps/nuribom.png`. A
// size added here needs its PNG in assets, or the copy throws.
for (const size of [16, 24, 32, 48, 64, 128, 256, 512]) {
  const dir = path.join(debRoot, `usr/share/icons/hicolor/${size}x${size}/apps`);
  mkdirSync(dir, { recursive: true });
  cpSync(path.join(ROOT, `assets/icons/icon-${size}.png`), path.join(dir, 'nuribom.png'));
}
mkdirSync(path.join(debRoot, 'usr/share/icons/hicolor/scalable/apps'), { recursive: true });
cpSync(path.join(ROOT, 'assets/icon.svg'), path.join(debRoot, 'usr/share/icons/hicolor/scalable/apps/nuribom.svg'));
/**
 * `du -sk` prints kilobytes, a tab and the path; the part before the tab is the number for
 * Installed-Size. Measured once the program's files are in place.
 */
const installedKb = Math.ceil(Number(execFileSync('du', ['-sk', debRoot]).toString().split('\t')[0]));
// The long description's line must begin with a space, which marks it as a continuation, and the
// empty last element gives the file its closing newline.
writeFileSync(
  path.join(debRoot, 'DEBIAN/control'),
  [
    'Package: nuribom',
    `Version: ${version}`,
    'Section: net',
    'Priority: optional',
    'Architecture: amd64',
    'Depends: nodejs (>= 20), chromium',
    `Installed-Size: ${installedKb}`,
    'Maintainer: 누리봄 <release@nuribom.example>',
    'Description: 누리봄 desktop messenger',
    ' Chat, notes, mail and calls for the workplace, in a desktop program.',
    '',
  ].join('\n'),
);
const deb = path.join(out, `nuribom_${version}_amd64.deb`);
// `--root-owner-group` records root as owner of the files, so the build needs no root rights.
execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', debRoot, deb], { stdio: 'inherit' });
rmSync(debRoot, { recursive: true, force: true });

console.log(`[package] ${version}: feed`);
/**
 * Size and hash are taken from the finished archive as it lies on disk, the same file that is
 * copied into the feed, so building the archive again means making the manifest again.
 */
const bytes = readFileSync(archive);
const manifest = {
  version,
  archive: archiveName,
  size: bytes.byteLength,
  sha512: createHash('sha512').update(bytes).digest('hex'),
  notes: argument('--notes') ?? '',
};
const feedDir = path.join(out, 'feed');
mkdirSync(feedDir, { recursive: true });
// The archive goes in before the manifest, so the manifest does not name a file that has yet to
// arrive.
cpSync(archive, path.join(feedDir, archiveName));
// The file name has to match the end of the `feedUrl` built into the shell: channel `stable` gives
// `stable.json` in both.
writeFileSync(path.join(feedDir, `${channel}.json`), JSON.stringify(signFeed(manifest, keys.privateKeyPem)));

for (const file of [archive, deb]) console.log(`[package] ${path.relative(ROOT, file)}: ${(statSync(file).size / 1e6).toFixed(1)} MB`);
