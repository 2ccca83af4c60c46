/*
 * Adopts keyframe rules into the test document and counts its constructed sheets. Counts are
 * relative to the starting number, since the document keeps adopted sheets: a repeated name adds
 * none, a new name adds one.
 */
import { expect, it } from 'vitest';
import { adoptDocumentStyles } from './document-styles';

it('gives the document its rules once per name, as a sheet and never as a style element', () => {
  const before = document.adoptedStyleSheets.length;
  adoptDocumentStyles(document, 'test-keyframes', '@keyframes test-pulse { from { opacity: 0; } }');
  adoptDocumentStyles(document, 'test-keyframes', '@keyframes test-pulse { from { opacity: 0; } }');
  expect(document.adoptedStyleSheets.length).toBe(before + 1);
  expect(document.querySelectorAll('style')).toHaveLength(0);
  adoptDocumentStyles(document, 'other-keyframes', '@keyframes other { to { opacity: 1; } }');
  expect(document.adoptedStyleSheets.length).toBe(before + 2);
});
