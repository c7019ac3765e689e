// The app's one version lives in package.json. This script writes it into the
// phone shells (Android versionName/versionCode, iOS MARKETING_VERSION and
// CURRENT_PROJECT_VERSION); `npm version <patch|minor|major>` runs it through
// the "version" script, so the bump and the shells land in one commit.
// `node scripts/version.mjs --check` only compares and fails on a difference.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Its own root, not settings.mjs's: the release steps run it without the app's TypeScript.
export const root = fileURLToPath(new URL('..', import.meta.url));

export const GRADLE = 'android/app/build.gradle';
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The shells' numbers for a package version: the name as it is, and one build
 * number for both stores, major * 10000 + minor * 100 + patch, which grows with
 * every release. Both stores want plain numbers, so a pre-release tag or a part
 * of 100 or more is refused rather than folded into a number that could repeat.
 */
export function shellVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch (no pre-release tag)`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  const code = major * 10_000 + minor * 100 + patch;
  if (code < 1) throw new Error('the build number must be at least 1: version 0.0.0 cannot be released');
  return { name: version, code };
}

/** The versions a Gradle file and an Xcode project carry (every configuration of the project). */
export function versionsIn(gradle, pbxproj) {
  return {
    versionName: [...gradle.matchAll(/^\s*versionName\s+"([^"]*)"/gm)].map((m) => m[1]),
    versionCode: [...gradle.matchAll(/^\s*versionCode\s+(\d+)/gm)].map((m) => Number(m[1])),
    marketingVersion: [...pbxproj.matchAll(/^\s*MARKETING_VERSION = ([^;]+);/gm)].map((m) => m[1]),
    projectVersion: [...pbxproj.matchAll(/^\s*CURRENT_PROJECT_VERSION = ([^;]+);/gm)].map((m) => m[1]),
  };
}

/** What is wrong in the shells for `version`, one line per setting; none when all agree. */
export function differences(version, gradle, pbxproj) {
  const { name, code } = shellVersion(version);
  const found = versionsIn(gradle, pbxproj);
  const expected = { versionName: name, versionCode: code, marketingVersion: name, projectVersion: String(code) };
  return Object.entries(expected).flatMap(([key, value]) => {
    const values = found[key];
    if (values.length === 0) return [`${key}: not found`];
    return values.every((v) => v === value) ? [] : [`${key}: ${values.join(', ')} (package.json says ${value})`];
  });
}

/** The two files with `version` written in; every other byte stays as it was. */
export function applyVersion(version, gradle, pbxproj) {
  const { name, code } = shellVersion(version);
  return {
    gradle: gradle.replace(/^(\s*versionName\s+)"[^"]*"/gm, `$1"${name}"`).replace(/^(\s*versionCode\s+)\d+/gm, `$1${code}`),
    pbxproj: pbxproj
      .replace(/^(\s*MARKETING_VERSION = )[^;]+;/gm, `$1${name};`)
      .replace(/^(\s*CURRENT_PROJECT_VERSION = )[^;]+;/gm, `$1${code};`),
  };
}

function main(args) {
  const read = (path) => readFileSync(join(root, path), 'utf8');
  const { version } = JSON.parse(read('package.json'));
  const gradle = read(GRADLE);
  const pbxproj = read(PBXPROJ);
  if (args.includes('--check')) {
    const wrong = differences(version, gradle, pbxproj);
    if (wrong.length) {
      console.error(`The shells do not carry version ${version}:\n  ${wrong.join('\n  ')}\nRun: node scripts/version.mjs`);
      process.exitCode = 1;
    }
    return;
  }
  const written = applyVersion(version, gradle, pbxproj);
  writeFileSync(join(root, GRADLE), written.gradle);
  writeFileSync(join(root, PBXPROJ), written.pbxproj);
  const { code } = shellVersion(version);
  console.log(`Version ${version} (build ${code}) written into ${GRADLE} and ${PBXPROJ}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));
