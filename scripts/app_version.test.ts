/*
 * Checks androidVersion against worked pairs, ordering and malformed strings, then matches the
 * Gradle script's text, since that build computes the code separately.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidVersion } from './app_version';

// 1.2.3 gives 1 * 10000 + 2 * 100 + 3 = 10203; 1.99.99 gives 19999, just below 2.0.0.
describe("the Android app's version", () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['1.99.99', 19999],
    ['2.0.0', 20000],
    ['12.10.4', 121004],
  ])('%s has the version code %i', (version, code) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode: code });
  });

  it('gives each later version a larger code', () => {
    const order = ['0.9.9', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'];
    const codes = order.map((v) => androidVersion(v).versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Sorting leaves equal neighbours in place, so only the set's size shows that no two versions
    // share a code.
    expect(new Set(codes).size).toBe(order.length);
  });

  // Unrefused, 1.100.0 would come to 20000, the code of 2.0.0.
  it.each(['1.0', '1.100.0', '1.0.100', '1.0.0-beta.1', 'v1.0.0'])('refuses %s', (version) => {
    expect(() => androidVersion(version)).toThrow(/major\.minor\.patch/);
  });

  it('is read from package.json, by the Gradle build too, with the same code', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(androidVersion().versionName).toBe(pkg.version);
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toContain("parse(file('../../package.json')).version");
    // This compares source text, so even a harmless rewrite of the Gradle formula fails here.
    expect(gradle).toMatch(
      /versionParts\[0\]\.toInteger\(\) \* 10000 \+ versionParts\[1\]\.toInteger\(\) \* 100 \+ versionParts\[2\]\.toInteger\(\)/,
    );
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/);
  });
});
