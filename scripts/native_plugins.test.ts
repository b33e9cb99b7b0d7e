/**
 * The app's own plugins, which nothing compiles here: each Swift plugin is in the Xcode project's
 * sources and registered before the web view loads, the Android ones are registered and the frame
 * rule is installed, and the methods each side offers are the ones its TypeScript side calls. A
 * plugin left out of either compiles to nothing and its calls never answer.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const IOS = 'ios/App/App';
const ANDROID = 'android/app/src/main/java/com/vexlora/student';

/**
 * Paths are relative to the working directory, so the tests must run from the repository root. A
 * file that isn't there throws.
 */
const read = (path: string) => readFileSync(path, 'utf8');

/** The methods of a plugin's interface in src/platform/capacitor/ (the listeners are Capacitor's own). */
function typeScriptMethods(module: string, name: string): string[] {
  // The lazy body ends at the first closing brace that starts a line, so indented braces of inline
  // types stay inside it. The name must be followed directly by " {".
  const body = new RegExp(`interface ${name} \\{([\\s\\S]*?)\\n\\}`).exec(
    read(`src/platform/capacitor/${module}`),
  )?.[1];
  if (body === undefined) throw new Error(`no interface ${name} in ${module}`);
  // A method counts only where its name opens an indented line and "(" follows at once. The names
  // keep the order of declaration, which the comparisons below rely on.
  return [...body.matchAll(/^\s+(\w+)\(/gm)]
    .map(([, method = '']) => method)
    .filter((method) => method !== 'addListener');
}

function swiftMethods(source: string): string[] {
  return [...source.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map(([, name = '']) => name);
}

describe('the iOS plugins', () => {
  // These reads run while the tests are being collected, because `it.each` needs the list of
  // plugins before any test starts.
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const controller = read(`${IOS}/AppViewController.swift`);
  const plugins = readdirSync(IOS).filter((file) => file.endsWith('Plugin.swift'));

  it.each(plugins)('%s is compiled and registered', (file) => {
    // Only the build phase decides what is compiled. The project file writes the same "in Sources"
    // note on its build-file entries, so a search of the whole text would pass for a plugin that
    // the phase leaves out.
    const sources = /Begin PBXSourcesBuildPhase section([\s\S]*)End PBXSourcesBuildPhase section/.exec(
      project,
    )?.[1];
    expect(sources).toContain(`/* ${file} in Sources */`);
    // `[^}]*` keeps the match inside one file reference, so the path can't come from a later
    // entry.
    expect(project).toMatch(new RegExp(`PBXFileReference; [^}]*path = ${file};`));
    // The class must be named after its file: AppDataPlugin.swift needs
    // `registerPluginInstance(AppDataPlugin())`.
    expect(controller).toContain(`registerPluginInstance(${file.replace('.swift', '')}())`);
  });

  it('answers the Keychain calls of the secure-storage package under its name', () => {
    const plugin = read(`${IOS}/SecureStoragePlugin.swift`);
    const native = read('node_modules/@aparajita/capacitor-secure-storage/dist/esm/native.js');
    expect(plugin).toContain('public let jsName = "SecureStorage"');
    const methods = swiftMethods(plugin);
    // What get, set, remove and clear reach natively.
    expect(methods).toEqual([
      'internalGetItem',
      'internalSetItem',
      'internalRemoveItem',
      'clearItemsWithPrefix',
    ]);
    // The installed package's own JavaScript must call each method by this name, so an upgrade
    // that renames one fails here.
    for (const method of methods) expect(native).toContain(`proxy.${method}`);
  });

  it.each([
    ['AppDataPlugin.swift', 'AppData', 'app_data.ts', 'AppDataPluginLike'],
    ['YoutubePlayerPlugin.swift', 'YoutubePlayer', 'youtube_player.ts', 'YoutubePlayerPluginLike'],
    ['ExamViewerPlugin.swift', 'ExamViewer', 'exam_viewer.ts', 'ExamViewerPluginLike'],
  ])('%s offers what %s is called for in TypeScript', (file, name, module, like) => {
    const plugin = read(`${IOS}/${file}`);
    expect(plugin).toContain(`public let jsName = "${name}"`);
    // `toEqual` on arrays compares order too: the Swift list must name the methods in the order in
    // which the TypeScript interface declares them.
    expect(swiftMethods(plugin)).toEqual(typeScriptMethods(module, like));
  });
});

describe('the Android plugins', () => {
  const activity = read(`${ANDROID}/MainActivity.java`);

  it('registers its plugins and the frame rule', () => {
    expect(activity).toContain('registerPlugin(WebViewEnginePlugin.class);');
    expect(activity).toContain('registerPlugin(AppDataPlugin.class);');
    expect(activity).toContain('registerPlugin(ExamViewerPlugin.class);');
    expect(activity).toContain('bridge.setWebViewClient(new FrameNavigationClient(bridge));');
  });

  it('lets a navigation out of the web view go on only from the app page and after a tap', () => {
    const client = read(`${ANDROID}/FrameNavigationClient.java`);
    expect(client).toContain('if (request.isForMainFrame()) {');
    // These checks compare source text, so even a reformatted condition fails them and has to be
    // changed here as well.
    expect(client).toContain('if (!isWeb(url) && !request.hasGesture()) {');
    // The app's page never becomes a data or blob document; a frame may load one.
    expect(client).toMatch(/if \(isDocument\(url\)\) \{\s+return true;/);
    expect(client).toContain('} else if (!isWeb(url) && !isDocument(url)) {');
  });

  it('offers the app data calls that Android answers (the install marker is iOS only)', () => {
    const plugin = read(`${ANDROID}/AppDataPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "AppData")');
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)/g)].map(([, name]) => name);
    expect(methods).toEqual(
      typeScriptMethods('app_data.ts', 'AppDataPluginLike').filter(
        (method) => !method.endsWith('InstallMarker'),
      ),
    );
  });

  it('offers the exam viewer calls that TypeScript makes', () => {
    const plugin = read(`${ANDROID}/ExamViewerPlugin.java`);
    expect(plugin).toContain('@CapacitorPlugin(name = "ExamViewer")');
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)/g)].map(([, name]) => name);
    expect(methods).toEqual(typeScriptMethods('exam_viewer.ts', 'ExamViewerPluginLike'));
  });
});

describe('the exam viewer', () => {
  // Takes the text between "event: " and the next comma in the first `addListener` signature; a
  // type of `'loaded' | 'closed'` becomes the two names below.
  const listened = /addListener\(event: ([^,]+),/.exec(read('src/platform/capacitor/exam_viewer.ts'))?.[1];
  const events = [...(listened ?? '').matchAll(/'(\w+)'/g)].map(([, name = '']) => name);

  // Each pattern includes the id argument, so a notification sent without it is not collected and
  // its event is missing from the comparison.
  it.each([
    ['Android', `${ANDROID}/ExamViewerPlugin.java`, /notifyListeners\("(\w+)", idOf\(/g],
    ['iOS', `${IOS}/ExamViewerPlugin.swift`, /notifyListeners\("(\w+)", data: \["id": id\]\)/g],
  ])('on %s reports each viewing by its id under the events TypeScript listens for', (_, file, notified) => {
    const names = [...read(file).matchAll(notified)].map(([, name = '']) => name);
    // Pins the parsed names, so that two empty lists can't pass as equal below.
    expect(events).toEqual(['loaded', 'closed']);
    // Duplicates are kept, so each event must be notified from exactly one matching place in the
    // source. `events` is copied before sorting because both platforms' runs share it.
    expect(names.sort()).toEqual([...events].sort());
  });

  it.each([
    ['Android', `${ANDROID}/ExamViewerPlugin.java`, 'shown.setCancelable(true);'],
    ['iOS', `${IOS}/ExamViewerPlugin.swift`, 'webView.allowsBackForwardNavigationGestures = false'],
  ])('on %s closes on the back action instead of going back inside the exam', (_, file, line) => {
    expect(read(file)).toContain(line);
    // The word may not appear anywhere in the file, not even in a comment.
    expect(read(file)).not.toContain('goBack');
  });
});
