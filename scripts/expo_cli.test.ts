import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withoutNotices } from './expo_cli';

test("the build flags' notices are dropped; every other line of Expo's stderr is kept", () => {
  const stderr = [
    'Experimental bundle optimization is enabled.',
    'Experimental tree shaking is enabled.',
    'Warning: Root-level "expo" object found. Ignoring extra key in Expo config: "foo"',
    '  Experimental tree shaking is enabled.  ',
    'Experimental something else is enabled.',
  ].join('\n');
  assert.equal(withoutNotices(stderr), 'Warning: Root-level "expo" object found. Ignoring extra key in Expo config: "foo"\nExperimental something else is enabled.');
  assert.equal(withoutNotices(''), '');
});
