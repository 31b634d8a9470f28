import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Loading } from './loading';

describe('Loading', () => {
  it('puts the caption after a 40 × 40 indicator, the row aligned to its start', () => {
    render(<Loading caption="Loading..." />);
    const row = screen.getByRole('status', { name: 'Loading...' });
    const [indicator, caption] = Array.from(row.children);
    expect(indicator?.tagName.toLowerCase()).toBe('svg');
    expect(indicator).toHaveAttribute('width', '40');
    expect(indicator).toHaveAttribute('height', '40');
    expect(indicator?.querySelector('circle')).toHaveAttribute('stroke-width', '4');
    expect(caption).toHaveTextContent('Loading...');
    expect(row).toHaveAttribute('data-align', 'start');
  });

  it.each([[''], ['   '], [undefined]])(
    'with the caption %j shows the indicator alone, centred',
    (caption) => {
      render(<Loading caption={caption} />);
      const row = screen.getByRole('status', { name: 'Loading' });
      expect(row.children).toHaveLength(1);
      expect(row).toHaveTextContent('');
      expect(row).toHaveAttribute('data-align', 'center');
    },
  );
});
