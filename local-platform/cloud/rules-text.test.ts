/*
 * Compares the rules file on disk with freshly generated text, then checks the form of that text:
 * each listed path has its match block, and each `allow` line requires sign-in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { RULES_FILE } from '../../scripts/generate-rules';
import { generateRulesText } from './rules-text';

describe('the shipped database rules', () => {
  it('are exactly what the rules table generates (run `npm run rules` after changing the table)', () => {
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(generateRulesText());
  });

  it('name every match of the table and deny by default', () => {
    const text = generateRulesText();
    expect(text.startsWith("rules_version = '2';")).toBe(true);
    for (const path of [
      'users/{userId}',
      'customLabels/{labelId}',
      'projects/{projectId}',
      'projects/{projectId}/{subcollection}/{docId}',
    ]) {
      expect(text).toContain(`match /${path} {`);
    }
    // nothing is allowed without a signed-in user, and nothing is allowed wholesale
    for (const line of text.split('\n').filter((l) => l.trim().startsWith('allow '))) {
      // The trailing `&& ` matters: an operation with an empty condition list would end right
      // after `signedIn()` and fail here.
      expect(line).toContain('if signedIn() && ');
    }
    expect(text).not.toMatch(/allow [a-z, ]+: if true/);
  });
});
