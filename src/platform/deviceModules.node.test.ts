/*
 * Checks that deviceModules.json lists exactly the packages the platform layer's sources import,
 * apart from the framework. The first test walks this folder and compares the two lists in both
 * directions; the table at the end checks the extraction of package names by itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import deviceModules from './deviceModules.json';

// What every part of the platform layer may import without counting as a device module.
const FRAMEWORK = new Set(['react', 'react-native']);

/** The packages a source file imports or requires, by package name. */
function importedPackages(source: string): string[] {
  // Relative paths drop out because the first character after the quote may not be a dot. A scoped
  // name keeps two segments, any other name one: 'expo-image-picker/build/x' becomes
  // 'expo-image-picker'.
  return [...source.matchAll(/(?:from\s+|import\s+|require\()'([^'.][^']*)'/g)]
    .map(([, specifier]) => specifier!)
    .filter((specifier) => !specifier.startsWith('@/') && !specifier.startsWith('node:'))
    .map((specifier) =>
      specifier
        .split('/')
        .slice(0, specifier.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

function platformSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return platformSources(file);
    // Test files are left out, so a package that only a test imports does not count as reached.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test('the declared device modules are exactly the packages the platform layer reaches', () => {
  const reached = new Set(
    platformSources(__dirname)
      .flatMap((file) => importedPackages(readFileSync(file, 'utf8')))
      .filter((name) => !FRAMEWORK.has(name)),
  );
  const declared = new Set<string>(deviceModules);
  const undeclared = [...reached].filter((name) => !declared.has(name));
  const unused = deviceModules.filter((name) => !reached.has(name));
  // Compared as one object, so a failure names the packages on both sides at once.
  expect({ undeclared, unused }).toEqual({ undeclared: [], unused: [] });
});

test.each([
  ["import * as SecureStore from 'expo-secure-store';", ['expo-secure-store']],
  ["import NetInfo from '@react-native-community/netinfo';", ['@react-native-community/netinfo']],
  ["const picker = require('expo-image-picker/build/x');", ['expo-image-picker']],
  ["import 'expo-keep-awake';", ['expo-keep-awake']],
  ["import { x } from './local';\nimport fs from 'node:fs';\nimport '@/testing/y';", []],
])('%p imports %p', (source, packages) => {
  expect(importedPackages(source)).toEqual(packages);
});
