/*
 * Compares the icon names that sources ask for with the glyphs available in each icon family. One
 * test runs the check on the app's own glyph maps and expects nothing missing. The other writes
 * small sources to a temporary folder, with maps of its own, to prove that the check does report
 * what is missing and where.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { missingIconNames, requestedIconNames, usedGlyphMaps } from '../../scripts/icon-subsets.mjs';

type Maps = Record<string, Record<string, number>>;

describe('the web icon subset', () => {
  test('every glyph the app asks for by name is in the subset the web build keeps', () => {
    const missing = missingIconNames(usedGlyphMaps() as Maps) as string[];
    // Comparing with an empty list makes a failure print the missing names.
    assert.deepEqual(missing, []);
  });

  test('a name the subset cannot draw is reported, with the family and the place that asks for it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandrel-icons-'));
    try {
      // Three names must be reported: the `ios-` one, `no-such-glyph` and `chevron-sideways`, the
      // last from one branch of a conditional. `close` has no `type` and is found in
      // MaterialCommunityIcons, despite the `>` inside its handler. The computed name and the
      // `name` of a Text must add nothing.
      writeFileSync(
        join(dir, 'Screen.tsx'),
        [
          '<IconButton type="Ionicons" iconName="ios-arrow-undo-sharp" onPress={undo} />',
          '<IconButton iconName="close" onPress={() => x > 1} />',
          '<Ionicons name="arrow-undo-sharp" size={20} />',
          '<MaterialCommunityIcons name="no-such-glyph" size={20} />',
          '<Button icon={open ? "chevron-up" : "chevron-sideways"}>More</Button>',
          '<Ionicons name={glyph as Props["name"]} />',
          "const entry = { icon: 'cog' };",
          '<Text name="not-an-icon">x</Text>',
        ].join('\n'),
      );
      // This name is in neither map, so it would show up in the result if test sources were
      // scanned.
      writeFileSync(join(dir, 'Screen.test.tsx'), '<Ionicons name="only-in-a-test" />');
      const maps: Maps = {
        Ionicons: { 'arrow-undo-sharp': 1 },
        MaterialCommunityIcons: { close: 2, 'chevron-up': 3, cog: 4 },
      };
      // Cuts the place in brackets from the end of each line, leaving the family and the name.
      const missing = (missingIconNames(maps, requestedIconNames([dir])) as string[]).map((line) => line.replace(/ \(.*\)$/, ''));
      assert.deepEqual(missing.sort(), ['Ionicons "ios-arrow-undo-sharp"', 'MaterialCommunityIcons "chevron-sideways"', 'MaterialCommunityIcons "no-such-glyph"']);
      const lines = missingIconNames(maps, requestedIconNames([dir])) as string[];
      // The Ionicons name stands on the first line of the written source, hence `:1`.
      assert.match(lines.find((line) => line.startsWith('Ionicons')) ?? '', /Screen\.tsx:1\)$/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
