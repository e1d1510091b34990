/*
 * Mounts a child that throws until told otherwise, then checks the fallback message and that the
 * retry button brings the content back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/renderPage';

/**
 * Lives outside the component so the test can end the failure between the first render and the
 * retry.
 */
const flaky = { fail: true };

function Flaky() {
  if (flaky.fail) throw new Error('boom');
  return <p>Todo bien</p>;
}

describe('ErrorBoundary', () => {
  it('shows a Spanish message with a retry instead of a blank page, and retry builds the page again', () => {
    flaky.fail = true;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage(<Flaky />);
    expect(screen.getByRole('alert')).toHaveTextContent('Algo salió mal');
    flaky.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Todo bien')).toBeInTheDocument();
    quiet.mockRestore();
  });
});
