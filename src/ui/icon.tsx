// The console's one icon: Google's Material Icons (the same drawings the
// toolkit's icon package ships) as plain SVG, so that the first screen and the
// Requests cards draw icons without the toolkit. Each icon is its own module
// in `./icons`, so a chunk carries only the icons it shows.
import { createElement, memo, type CSSProperties, type ReactNode } from 'react';
import { classNames } from './class_names';
import { rem } from './text_size';
import './icon.css';

/** The toolkit's palette colours that icons use, and the theme's two greyed text colours. */
export type IconColor = 'inherit' | 'action' | 'disabled' | 'primary' | 'error' | 'success' | 'textSecondary' | 'textDisabled';

export interface IconProps {
  /** As the toolkit's: small 20 px, medium 24 px, large 35 px, inherit the font size; a number is pixels at the default text size. All grow with the user's text size. */
  fontSize?: 'inherit' | 'small' | 'medium' | 'large' | number;
  /** A palette colour; `htmlColor` takes any CSS colour instead. */
  color?: IconColor;
  htmlColor?: string;
  /** Makes the icon an image with this name instead of decoration. */
  titleAccess?: string;
  /** A space of 8 px on that side, as beside a label. */
  space?: 'start' | 'end';
  className?: string;
  'data-testid'?: string;
}

/** One icon of the set as its package gives it: SVG markup on a view box. */
export interface IconData {
  body: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface IconDefinition {
  /** As the toolkit names its icons: the default test id is `${name}Icon`. */
  name: string;
  children: ReactNode;
  viewBox: string;
}

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/**
 * The icon set's markup as React elements, made once per icon. The set's
 * shapes are flat, self-closing elements (paths and circles) filled with the
 * current colour, which the stylesheet gives the svg.
 */
function elements(body: string): ReactNode[] {
  const tags = body.match(/<[a-z]+(\s+[a-z-]+="[^"]*")*\s*\/>/g) ?? [];
  if (tags.join('') !== body) throw new Error(`icon markup not understood: ${body}`);
  return tags.map((tag, index) => {
    const props: Record<string, string | number> = { key: index };
    for (const [, attr, value] of tag.matchAll(/([a-z-]+)="([^"]*)"/g)) {
      if (!(attr === 'fill' && value === 'currentColor')) props[camel(attr)] = value;
    }
    return createElement(tag.match(/^<([a-z]+)/)![1], props);
  });
}

export function defineIcon(name: string, data: IconData): IconDefinition {
  return { name, children: elements(data.body), viewBox: `${data.left ?? 0} ${data.top ?? 0} ${data.width ?? 16} ${data.height ?? 16}` };
}

export interface IconComponentProps extends IconProps {
  icon: IconDefinition;
}

const NAMED_SIZES = new Set(['inherit', 'small', 'large']);

export const Icon = memo(function Icon({ icon, fontSize = 'medium', color = 'inherit', htmlColor, titleAccess, space, className, 'data-testid': testId }: IconComponentProps) {
  const style: CSSProperties | undefined =
    typeof fontSize === 'number' || htmlColor ? { fontSize: typeof fontSize === 'number' ? rem(fontSize) : undefined, color: htmlColor } : undefined;
  return (
    <svg
      className={classNames('tv-icon', typeof fontSize === 'string' && NAMED_SIZES.has(fontSize) && `tv-icon--${fontSize}`, color !== 'inherit' && `tv-icon--${color}`, space && `tv-icon--space-${space}`, className)}
      focusable="false"
      aria-hidden={titleAccess ? undefined : true}
      role={titleAccess ? 'img' : undefined}
      viewBox={icon.viewBox}
      style={style}
      data-testid={testId ?? `${icon.name}Icon`}
    >
      {icon.children}
      {titleAccess && <title>{titleAccess}</title>}
    </svg>
  );
});

/** An icon as a component of its own, for places that take an icon component. */
export type IconComponent = (props: IconProps) => ReactNode;

/** Binds one icon of the set to `Icon`, as a component. */
export function iconComponent(name: string, data: IconData): IconComponent {
  const icon = defineIcon(name, data);
  const Component = (props: IconProps) => <Icon icon={icon} {...props} />;
  Component.displayName = `${name}Icon`;
  return Component;
}
