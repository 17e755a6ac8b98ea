/**
 * @jest-environment node
 */

import { templateFile } from '../../jest/expo_template';
import { SIGNING_VARIABLES, withReleaseSigningText } from './signing_plugin';

// The app's build.gradle as prebuild writes it from the installed SDK's own template.
const template = templateFile('android/app/build.gradle');

/** The block that opens with `head {` at its own indent, up to its closing brace. */
function block(text: string, head: string): string {
  const start = text.search(new RegExp(`^( *)${head} \\{$`, 'm'));
  if (start < 0) throw new Error(`no block ${head}`);
  const indent = /^ */.exec(text.slice(start))![0];
  // Nested blocks are indented deeper, so the first closing brace at exactly this indent ends the
  // block itself.
  const end = text.indexOf(`\n${indent}}`, start);
  return text.slice(start, end);
}

describe('the release signing plugin', () => {
  // Runs while the tests are being collected, so a template the plugin cannot handle fails before
  // any of them starts.
  const signed = withReleaseSigningText(template);

  it("takes the template's release build type off the debug key", () => {
    expect(block(block(template, 'buildTypes'), 'release')).toContain(
      'signingConfig signingConfigs.debug',
    );
    // Narrowed to buildTypes first, because the signed script has a release block under
    // signingConfigs as well.
    const release = block(block(signed, 'buildTypes'), 'release');
    expect(release).toContain('signingConfig signingConfigs.release');
    expect(release).not.toContain('signingConfigs.debug');
    // The debug build keeps its key.
    expect(block(block(signed, 'buildTypes'), 'debug')).toContain('signingConfigs.debug');
  });

  it('reads every part of the key from the environment, and stops a release without them', () => {
    const config = block(block(signed, 'signingConfigs'), 'release');
    for (const [property, variable] of Object.entries(SIGNING_VARIABLES)) {
      // The dot does not match a line break, so a property and its variable must stand on one
      // line.
      expect(config).toMatch(new RegExp(`${property} .*System\\.getenv\\('${variable}'\\)`));
    }
    // Only the text ahead of the top-level android block is searched, so the guard has to stand
    // before it.
    const guard = signed.slice(0, signed.indexOf('\nandroid {'));
    expect(guard).toContain(
      `[${Object.values(SIGNING_VARIABLES)
        .map((v) => `'${v}'`)
        .join(', ')}]`,
    );
    expect(guard).toContain('throw new GradleException');
  });

  it('changes nothing on a second run', () => {
    // Prebuild can meet a script that is already signed, and a second pass must leave it
    // identical, character for character.
    expect(withReleaseSigningText(signed)).toBe(signed);
  });

  it.each([
    [
      'no debug signing config',
      template.replace(/signingConfigs \{\n\s+debug/, 'signingConfigs {\n x'),
    ],
    [
      'a release type that signs otherwise',
      template.replace(/(release \{[^]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('stops on a template with %s rather than keep the debug key', (_case, changed) => {
    // If a replacement above matched nothing, the template would stay intact, signing would
    // succeed and this expectation would fail.
    expect(() => withReleaseSigningText(changed)).toThrow(
      /cannot find .* to set the release signing/,
    );
  });
});
