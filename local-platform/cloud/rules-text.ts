// Writes the rules table in the database's rules language (the shipped functions/firestore.rules).
import {
  RULES_TABLE,
  USERS_COLLECTION,
  type RuleCondition,
  type RuleMatch,
  type RuleOperation,
} from './rules-table';

/**
 * Fixes the order of operations within a line and of the lines themselves, so the text does not
 * depend on how a table entry orders its keys.
 */
const OPERATIONS: readonly RuleOperation[] = ['get', 'list', 'create', 'update', 'delete'];

/**
 * Must mean the same as `holds` in rules.ts, kind by kind; a new kind of condition needs a case in
 * both.
 */
function conditionText(condition: RuleCondition): string {
  switch (condition.kind) {
    case 'isUser':
      return `request.auth.uid == ${condition.param}`;
    case 'ownedBy':
      return `${condition.doc === 'stored' ? 'resource' : 'request.resource'}.data.${condition.field} == ownUserDocument()`;
    case 'parentOwnedBy': {
      const read = condition.state === 'before' ? 'get' : 'getAfter';
      // `$(` without a brace is plain text in a template literal, so only the `${...}` parts are
      // filled in: for `projectId` the path ends in `projects/$(projectId)`.
      return `${read}(/databases/$(database)/documents/${condition.collection}/$(${condition.param})).data.${condition.field} == ownUserDocument()`;
    }
    case 'keepsField':
      return `keepsField('${condition.field}')`;
  }
}

function ruleText(conditions: readonly RuleCondition[]): string {
  return ['signedIn()', ...conditions.map(conditionText)].join(' && ');
}

function matchText(match: RuleMatch): string[] {
  // operations with the same conditions share one line
  const groups = new Map<string, RuleOperation[]>();
  for (const operation of OPERATIONS) {
    const conditions = match.allow[operation];
    // An operation missing from the table gets no `allow` line, which in the rules language means
    // it is refused.
    if (!conditions) continue;
    const text = ruleText(conditions);
    // The condition text is the key, and a Map keeps insertion order. For `ownedRecords`, get,
    // list and delete share one text and become `allow get, list, delete`, followed by separate
    // lines for create and update.
    groups.set(text, [...(groups.get(text) ?? []), operation]);
  }
  const lines = [`    match /${match.path} {`];
  for (const [text, operations] of groups) lines.push(`      allow ${operations.join(', ')}: if ${text};`);
  lines.push('    }');
  return lines;
}

export function generateRulesText(table: readonly RuleMatch[] = RULES_TABLE): string {
  const lines = [
    "rules_version = '2';",
    '',
    '// Generated from local-platform/cloud/rules-table.ts by `npm run rules`; edit the table, not this file.',
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    '    function signedIn() {',
    '      return request.auth != null;',
    '    }',
    '',
    '    function ownUserDocument() {',
    `      return /databases/$(database)/documents/${USERS_COLLECTION}/$(request.auth.uid);`,
    '    }',
    '',
    '    // a write that leaves the field as it was; a new document may not bring it',
    '    function keepsField(field) {',
    '      return (resource == null && !(field in request.resource.data))',
    '        || (resource != null && !request.resource.data.diff(resource.data).affectedKeys().hasAny([field]));',
    '    }',
  ];
  for (const match of table) lines.push('', ...matchText(match));
  lines.push('  }', '}', '');
  // The empty last element ends the text with a newline. The test compares the file exactly, so
  // even this counts.
  return lines.join('\n');
}
