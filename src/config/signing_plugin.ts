// A config plugin (build time only): Android release builds are signed with the publisher's
// key, read from the build machine's environment when Gradle runs, never with the template's
// debug key. Nothing secret is written into the project.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The environment variables of the release key, by what Gradle's signing config calls them. */
export const SIGNING_VARIABLES = {
  storeFile: 'ANDROID_SIGNING_STORE_FILE',
  storePassword: 'ANDROID_SIGNING_STORE_PASSWORD',
  keyAlias: 'ANDROID_SIGNING_KEY_ALIAS',
  keyPassword: 'ANDROID_SIGNING_KEY_PASSWORD',
} as const;

const MARK = '// Release signing from the environment';
const names = Object.values(SIGNING_VARIABLES);

// Configuration stops a release build whose key is missing; a debug build needs none. A task
// list without "release" that still builds one (plain `assemble`) fails in Gradle's own
// signing validation, as the release config then has no keystore.
const guard = `${MARK}: a release build without its key stops here, naming the variables.
def releaseSigningVariables = [${names.map((n) => `'${n}'`).join(', ')}]
if (gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    def missing = releaseSigningVariables.findAll { !System.getenv(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the publisher's key: set " + missing.join(', '))
    }
    if (!new File(System.getenv('${SIGNING_VARIABLES.storeFile}')).isFile()) {
        throw new GradleException("${SIGNING_VARIABLES.storeFile} names no file: " + System.getenv('${SIGNING_VARIABLES.storeFile}'))
    }
}

`;

const releaseConfig = `        release {
            if (System.getenv('${SIGNING_VARIABLES.storeFile}')) {
                storeFile new File(System.getenv('${SIGNING_VARIABLES.storeFile}'))
                storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
            }
        }
`;

function replaceOnce(
  text: string,
  pattern: RegExp,
  replace: (kept: string) => string,
  what: string,
): string {
  if (text.match(new RegExp(pattern.source, `g${pattern.flags}`))?.length !== 1) {
    throw new Error(`android/app/build.gradle: cannot find ${what} to set the release signing`);
  }
  return text.replace(pattern, (_match, kept: string) => replace(kept));
}

/**
 * The app's build.gradle with the release build type signed by the key from the environment.
 * A template that no longer reads as expected stops prebuild rather than keep the debug key.
 */
export function withReleaseSigningText(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  let text = replaceOnce(gradle, /^(android \{)$/m, (kept) => guard + kept, 'the android block');
  // The debug config's closing brace: the release config goes right after it.
  text = replaceOnce(
    text,
    /(signingConfigs \{\n\s+debug \{[^}]*\}\n)/,
    (kept) => kept + releaseConfig,
    'the debug signing config',
  );
  text = replaceOnce(
    text,
    /(\n\s+release \{\n(?:\s*\/\/[^\n]*\n)*\s+)signingConfig signingConfigs\.debug/,
    (kept) => `${kept}signingConfig signingConfigs.release`,
    "the release build type's signing config",
  );
  return text;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle: the release signing expects a Groovy build file');
    }
    mod.modResults.contents = withReleaseSigningText(mod.modResults.contents);
    return mod;
  });
