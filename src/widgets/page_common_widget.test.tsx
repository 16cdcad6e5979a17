/*
 * Checks that a press on plain content takes the focus from a text field, while a press on a
 * button leaves it there.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PageCommonWidget } from './page_common_widget';

afterEach(cleanup);

it('closes the keyboard on a tap outside the controls, not on a button', () => {
  render(
    PageCommonWidget.create(
      <div>
        <input aria-label="name" />
        <button type="button">send</button>
        <p>empty area</p>
      </div>,
    ),
  );
  const input = screen.getByLabelText('name');
  input.focus();
  // A fired event does not move the focus as a real press would, so any change comes from the
  // handler.
  fireEvent.pointerDown(screen.getByText('send'));
  expect(document.activeElement).toBe(input);
  fireEvent.pointerDown(screen.getByText('empty area'));
  expect(document.activeElement).not.toBe(input);
});
