// `npm run rules`: writes functions/firestore.rules from the access-rules table.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generateRulesText } from '../local-platform/cloud/rules-text';

/**
 * Resolved from this module, so the working directory does not matter.
 */
export const RULES_FILE = fileURLToPath(new URL('../functions/firestore.rules', import.meta.url));

// Importing RULES_FILE from elsewhere must not rewrite the rules.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(RULES_FILE, generateRulesText());
  console.log(`wrote ${RULES_FILE}`);
}
