/*
 * Checks how icon markup becomes an svg: its shapes, size, colour, accessible name and test id.
 * Most cases render a single icon; the last renders the whole folder, to catch a file bound to
 * another icon's name.
 */
import { render, screen } from '@testing-library/react';
import { iconComponent, type IconComponent } from './icon';
import CameraAlt from './icons/CameraAlt';
import ExpandMore from './icons/ExpandMore';

/**
 * Eager, so the modules are there at once, keyed by file path; a new icon file joins the test by
 * itself.
 */
const icons = import.meta.glob<{ default: IconComponent }>('./icons/*.ts', { eager: true });

describe('Icon', () => {
  it('draws every shape of the set, decoration by default, with the toolkit test id', () => {
    render(<CameraAlt />);
    const svg = screen.getByTestId('CameraAltIcon');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
    // The camera is a path and a circle; both drawn, in the current colour.
    expect(svg.querySelectorAll('path, circle')).toHaveLength(2);
    // `elements` drops a fill of currentColor, leaving the colour to the stylesheet.
    expect(svg.querySelector('[fill]')).toBeNull();
  });

  it.each([
    [{ fontSize: 'small', color: 'action' }, ''],
    [{ fontSize: 48, color: 'textDisabled' }, 'font-size: 3rem;'],
    [{ htmlColor: 'rgb(224, 123, 0)', space: 'end' }, 'color: rgb(224, 123, 0);'],
  ] as const)('takes a size in px as rem, and any colour, on itself: %o', (props, style) => {
    // Named sizes and palette colours become classes, so the first row has no style attribute and
    // null reads as empty. In the second, 48 px becomes 3rem.
    render(<ExpandMore {...props} />);
    expect(screen.getByTestId('ExpandMoreIcon').getAttribute('style') ?? '').toBe(style);
  });

  it('names itself when given a title, and keeps a given test id', () => {
    render(<ExpandMore titleAccess="選択中" data-testid="chosen" />);
    expect(screen.getByRole('img', { name: '選択中' })).toHaveAttribute('data-testid', 'chosen');
  });

  it('refuses markup it cannot draw rather than drawing part of it', () => {
    // Only the self-closing path matches, so the joined tags differ from the body and it throws.
    expect(() => iconComponent('Odd', { body: '<g><path d="M0 0h1z"/></g>', width: 24, height: 24 })).toThrow(/not understood/);
  });

  it('binds each icon file to its own name', () => {
    const names = Object.keys(icons).map((file) => file.replace(/^.*\/(\w+)\.ts$/, '$1'));
    // A floor on the count, so that a glob matching nothing cannot pass.
    expect(names.length).toBeGreaterThan(70);
    const { container } = render(
      <>
        {Object.values(icons).map(({ default: Shown }, index) => (
          <Shown key={index} />
        ))}
      </>,
    );
    expect([...container.querySelectorAll('svg')].map((svg) => svg.dataset.testid)).toEqual(names.map((name) => `${name}Icon`));
  });
});
