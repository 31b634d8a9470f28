import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Price } from './price';

function shown(row: HTMLElement): { mrp: string; sale: string } {
  const mrp = row.querySelector('del');
  return { mrp: mrp?.textContent ?? '', sale: mrp?.nextElementSibling?.textContent ?? '' };
}

describe('a price', () => {
  it.each([
    {
      case: 'below its MRP',
      mrp: 125.5,
      saleRate: 110,
      code: 'INR',
      shown: ['₹125.50', '₹110.00'],
    },
    // The MRP is shown whatever it is, as the lists have always shown it.
    { case: 'at its MRP', mrp: 50, saleRate: 50, code: 'USD', shown: ['$50.00', '$50.00'] },
    { case: 'above its MRP', mrp: 40, saleRate: 45, code: 'EUR', shown: ['€40.00', '€45.00'] },
    {
      case: 'without prices',
      mrp: undefined,
      saleRate: undefined,
      code: 'USD',
      shown: ['$0.00', '$0.00'],
    },
  ])(
    '$case: the struck-through MRP, then the selling price',
    ({ mrp, saleRate, code, shown: [m, s] }) => {
      const { container } = render(<Price mrp={mrp} saleRate={saleRate} currencyCode={code} />);
      const row = container.firstElementChild as HTMLElement;
      expect(row.tagName).toBe('P');
      expect(shown(row)).toEqual({ mrp: m, sale: s });
      // Read as text (copied, or by a reader without styles), the two stay apart.
      expect(row.textContent).toBe(`${m} ${s}`);
    },
  );

  it('carries what follows the selling price in it, and fits inside a button as a span', () => {
    render(
      <button type="button">
        <Price as="span" mrp={400} saleRate={350} currencyCode="INR" className="row">
          {' X 3.0'}
        </Price>
      </button>,
    );
    const row = screen.getByRole('button').firstElementChild as HTMLElement;
    expect(row.tagName).toBe('SPAN');
    expect(row).toHaveClass('row');
    expect(shown(row)).toEqual({ mrp: '₹400.00', sale: '₹350.00 X 3.0' });
  });
});
