// The Android app's versionName and versionCode, from package.json's version.
// android/app/build.gradle works them out the same way when it builds; the
// store and the app's update check compare the codes, so a later version must
// get a larger one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** "major.minor.patch", minor and patch under 100, as the code below can hold them. */
const VERSION = /^(\d+)\.(\d{1,2})\.(\d{1,2})$/;

export function androidVersion(
  version: string = (
    JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string }
  ).version,
): { versionName: string; versionCode: number } {
  const match = VERSION.exec(version);
  if (!match) {
    throw new Error(
      `package.json version must be major.minor.patch, minor and patch under 100: ${version}`,
    );
  }
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  return { versionName: version, versionCode: major * 10000 + minor * 100 + patch };
}
