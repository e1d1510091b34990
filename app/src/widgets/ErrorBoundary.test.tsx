import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage } from '../test/renderPage';

describe('ErrorBoundary', () => {
  it('shows a Spanish message with a retry instead of a blank page, and retry builds the page again', () => {
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('boom');
      return <p>Todo bien</p>;
    }
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage(<Flaky />);
    expect(screen.getByRole('alert')).toHaveTextContent('Algo salió mal');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Todo bien')).toBeInTheDocument();
    quiet.mockRestore();
  });
});
