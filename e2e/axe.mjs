// The accessibility check of a page as a whole, by axe-core, the field's own rule engine.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';

/** The rule sets every page is held to: WCAG 2.0 to 2.2 at levels A and AA, and best practice. */
export const RULE_SETS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

const describe = ({ id, impact, help, nodes }) =>
  `${id} (${impact}): ${help}\n${nodes.map((node) => `  ${node.target.join(' > ')}`).join('\n')}`;

/** Fails with every rule the page as it stands now breaks, and where. */
export async function expectNoViolations(page, where) {
  const { violations } = await new AxeBuilder({ page }).withTags(RULE_SETS).analyze();
  assert.deepEqual(violations.map(describe), [], `axe-core (${RULE_SETS.join(', ')}) on ${where}`);
}
