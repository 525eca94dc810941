/*
 * Takes one node through having no field, holding one and losing it again, beside a second control
 * that shows whose focus `unfocus` may take.
 */
import { FocusNode } from './focus_node';

it('moves the focus of the field it is attached to, and does nothing without one', () => {
  const node = new FocusNode();
  node.requestFocus();
  node.unfocus();
  expect(node.hasFocus).toBe(false);

  const input = document.createElement('input');
  const other = document.createElement('button');
  // Only elements in the document can take the focus.
  document.body.append(input, other);
  node.attach(input);
  node.requestFocus();
  expect(node.hasFocus).toBe(true);
  node.unfocus();
  expect(document.activeElement).toBe(document.body);

  // Focus elsewhere is not taken away.
  other.focus();
  node.unfocus();
  expect(document.activeElement).toBe(other);
  node.attach(null);
  expect(node.hasFocus).toBe(false);
  input.remove();
  other.remove();
});
