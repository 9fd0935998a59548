/**
 * What the release's merged manifest asks for and looks up, computed as Android's manifest merger
 * builds it: the prebuilt app manifest (android/app/src/main; a release merges no other source set
 * here) with the manifest of every autolinked library in node_modules. Libraries that come from
 * Maven (androidx, React Native's own AAR, Hermes) are not in node_modules and are not merged.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

type Element = { $?: Record<string, string> } & { [tag: string]: unknown };
type Manifest = { source: string; root: Element; android: string; tools: string };
type Declaration = { maxSdkVersion?: string; source: string };

const children = (element: Element, tag: string): Element[] => {
  const value = element[tag];
  return Array.isArray(value) ? (value as Element[]) : [];
};

async function parse(source: string, text: string): Promise<Manifest> {
  const parsed = (await XML.parseXMLAsync(text)) as { manifest?: Element | string };
  // An empty <manifest></manifest> parses to its text.
  const root = typeof parsed.manifest === 'object' ? parsed.manifest : {};
  const prefix = (uri: string, fallback: string) =>
    Object.entries(root.$ ?? {})
      .find(([name, value]) => name.startsWith('xmlns:') && value === uri)?.[0]
      .slice('xmlns:'.length) ?? fallback;
  return { source, root, android: prefix(ANDROID, 'android'), tools: prefix(TOOLS, 'tools') };
}

/** One entry of an AAR (a zip): stored or deflated, as AARs are. */
function readZipEntry(path: string, name: string): string {
  const zip = readFileSync(path);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let count = zip.readUInt16LE(end + 10); count > 0; count--) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    if (zip.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const local = zip.readUInt32LE(at + 42);
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + skip;
  }
  throw new Error(`${path} holds no ${name}`);
}

type ExpoProject = {
  name: string;
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
  shouldUsePublicationScriptPath?: string;
};

/** The manifest Gradle merges for each autolinked library, as the settings plugins pick it. */
function libraryManifests(root: string): { source: string; text: () => string }[] {
  const autolinking = (...args: string[]) =>
    JSON.parse(
      execFileSync(join(root, 'node_modules/.bin/expo-modules-autolinking'), args, {
        cwd: root,
        encoding: 'utf8',
      }),
    );
  const expo: {
    modules: { projects: ExpoProject[] }[];
    configuration?: { buildFromSource?: string[] };
  } = autolinking('resolve', '-p', 'android', '--json');
  const community: {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  } = autolinking('react-native-config', '--platform', 'android', '--json');

  const fromSource = (sourceDir: string) => {
    // react-native-webview points AGP 7.3 and later at AndroidManifestNew.xml (build.gradle).
    const gradle = ['build.gradle', 'build.gradle.kts']
      .map((file) => join(sourceDir, file))
      .filter(existsSync)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    const srcFile = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1];
    const path = join(sourceDir, srcFile ?? 'src/main/AndroidManifest.xml');
    return { source: path, text: () => readFileSync(path, 'utf8') };
  };

  const manifests = new Map<string, { source: string; text: () => string }>();
  const buildFromSource = (expo.configuration?.buildFromSource ?? []).map(
    (pattern) => new RegExp(`^(?:${pattern})$`),
  );
  for (const project of expo.modules.flatMap((module) => module.projects)) {
    const { publication } = project;
    if (project.shouldUsePublicationScriptPath) {
      throw new Error(`${project.name} chooses its prebuilt AAR by a script; not modelled here`);
    }
    // Expo's settings plugin links a module's prebuilt AAR from its local Maven repository,
    // unless the app builds it from source (expo.autolinking.android.buildFromSource).
    if (
      publication &&
      publication.repository !== 'mavenLocal' &&
      !buildFromSource.some((pattern) => pattern.test(project.name))
    ) {
      const { groupId, artifactId, version, repository } = publication;
      const aar = join(
        dirname(project.sourceDir),
        repository,
        ...groupId.split('.'),
        artifactId,
        version,
        `${artifactId}-${version}.aar`,
      );
      manifests.set(project.sourceDir, {
        source: `${aar}!AndroidManifest.xml`,
        text: () => readZipEntry(aar, 'AndroidManifest.xml'),
      });
    } else {
      manifests.set(project.sourceDir, fromSource(project.sourceDir));
    }
  }
  for (const { platforms } of Object.values(community.dependencies)) {
    const sourceDir = platforms.android?.sourceDir;
    if (sourceDir && !manifests.has(sourceDir)) manifests.set(sourceDir, fromSource(sourceDir));
  }
  return [...manifests.values()];
}

/** Only the markers modelled below; anything else stops the computation rather than misread it. */
function toolsMarkers(manifest: Manifest, element: Element, allowed: string[]) {
  const markers = Object.entries(element.$ ?? {}).filter(([name]) =>
    name.startsWith(`${manifest.tools}:`),
  );
  for (const [name, value] of markers) {
    if (name !== `${manifest.tools}:node` || !allowed.includes(value)) {
      throw new Error(`${manifest.source}: ${name}="${value}" is not modelled here`);
    }
  }
  return element.$?.[`${manifest.tools}:node`];
}

function mergePermissions(app: Manifest, libraries: Manifest[]): string[] {
  const merged = new Map<string, { declarations: Declaration[]; replaced: boolean }>();
  const removed = new Set<string>();
  const declarations = function* (manifest: Manifest) {
    for (const tag of PERMISSION_TAGS) {
      for (const element of children(manifest.root, tag)) {
        const name = element.$?.[`${manifest.android}:name`];
        if (!name) throw new Error(`${manifest.source}: a <${tag}> without a name`);
        const maxSdkVersion = element.$?.[`${manifest.android}:maxSdkVersion`];
        yield {
          key: `${tag} ${name}`,
          element,
          declaration: { maxSdkVersion, source: manifest.source },
        };
      }
    }
  };

  for (const { key, element, declaration } of declarations(app)) {
    const node = toolsMarkers(app, element, ['remove', 'replace', 'merge']);
    if (node === 'remove') removed.add(key);
    else merged.set(key, { declarations: [declaration], replaced: node === 'replace' });
  }
  for (const library of libraries) {
    for (const { key, element, declaration } of declarations(library)) {
      toolsMarkers(library, element, []);
      if (removed.has(key)) continue;
      const entry = merged.get(key);
      if (!entry) merged.set(key, { declarations: [declaration], replaced: false });
      // tools:node="replace": the app's declaration is taken as it is, the library's rejected.
      else if (!entry.replaced) entry.declarations.push(declaration);
    }
  }

  return [...merged].map(([key, { declarations: all }]) => {
    const [tag, name] = key.split(' ') as [string, string];
    const limits = [...new Set(all.map((d) => d.maxSdkVersion).filter((v) => v !== undefined))];
    // Two different limits are a merge conflict: the build stops.
    if (limits.length > 1) {
      throw new Error(
        `manifest merger conflict: ${name} maxSdkVersion ${all.map((d) => `${d.maxSdkVersion} in ${d.source}`).join(', ')}`,
      );
    }
    // The merger keeps the one limit declared; Expo's expo-max-sdk-override-plugin then drops it
    // when another merged declaration has none (FixManifestMaxSdkTask), so the permission holds
    // on every version.
    const limit = all.some((d) => d.maxSdkVersion === undefined) ? undefined : limits[0];
    return [
      name.replace(/^android\.permission\./, ''),
      ...(limit ? [`maxSdkVersion ${limit}`] : []),
      ...(tag === 'uses-permission-sdk-23' ? ['Android 6 and later only'] : []),
    ].join(', ');
  });
}

/** The merger adds each `<queries>` child unless an equal one is already there (INTENT: ALWAYS). */
function mergeQueries(manifests: Manifest[]): string[] {
  const seen = new Set<string>();
  for (const manifest of manifests) {
    for (const queries of children(manifest.root, 'queries')) {
      if (typeof queries !== 'object') continue;
      for (const [tag, value] of Object.entries(queries)) {
        if (tag === '$') throw new Error(`${manifest.source}: attributes on <queries>`);
        for (const element of value as Element[]) {
          toolsMarkers(manifest, element, []);
          const attributes = (node: Element) =>
            Object.entries(node.$ ?? {})
              .map(([name, v]) => `${name.replace(`${manifest.android}:`, '')}=${v}`)
              .sort()
              .join(' ');
          const parts = Object.entries(element)
            .filter(([part]) => part !== '$')
            .flatMap(([part, nodes]) => (nodes as Element[]).map((n) => `${part} ${attributes(n)}`))
            .sort();
          seen.add([`${tag}${element.$ ? ` ${attributes(element)}` : ''}`, ...parts].join('; '));
        }
      }
    }
  }
  return [...seen];
}

/**
 * The merged `<uses-permission>` set, one line each as "NAME[, maxSdkVersion N]" (the prefix
 * android.permission. left off), and the merged `<queries>`, one line per child.
 */
export async function mergedManifest(root: string) {
  const app = await parse(
    'android/app/src/main/AndroidManifest.xml',
    readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
  );
  if (existsSync(join(root, 'android/app/src/release'))) {
    throw new Error('android/app/src/release: a release source set is not modelled here');
  }
  const libraries = await Promise.all(
    libraryManifests(root).map(({ source, text }) => parse(source, text())),
  );
  // The merger adds permissions for a library that targets API 3 or lower, and storage and
  // call-log reads below 16. Every library here declares at least 24 or takes the root project's.
  for (const library of libraries) {
    for (const usesSdk of children(library.root, 'uses-sdk')) {
      const level = Number(
        usesSdk.$?.[`${library.android}:targetSdkVersion`] ??
          usesSdk.$?.[`${library.android}:minSdkVersion`],
      );
      if (level < 16)
        throw new Error(`${library.source} targets API ${level}: implied permissions`);
    }
  }
  return {
    libraries: libraries.map((library) => library.source),
    permissions: mergePermissions(app, libraries).sort(),
    queries: mergeQueries([app, ...libraries]).sort(),
  };
}
